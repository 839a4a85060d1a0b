import type {
  GoogleAccount,
  GoogleSignInClient,
  GoogleSignInConfig,
  GoogleSignInFactory,
} from '../ports';
import type { PlatformGoogleOptions } from './platformGoogleSignIn';
import { pageScript } from '../device/pageScript.web';

const GIS_SCRIPT = 'https://accounts.google.com/gsi/client';

// The part of Google Identity Services this client uses.
interface CredentialResponse {
  readonly credential?: string;
}
interface GoogleAccountsId {
  initialize(config: {
    client_id: string;
    callback: (response: CredentialResponse) => void;
    auto_select?: boolean;
    ux_mode?: 'popup' | 'redirect';
    context?: 'signin' | 'signup' | 'use';
    itp_support?: boolean;
  }): void;
  renderButton(
    parent: HTMLElement,
    options: {
      type: 'standard';
      theme: 'outline' | 'filled_blue' | 'filled_black';
      size: 'large';
      text: 'continue_with';
      shape: 'rectangular';
      logo_alignment: 'left';
      width: number;
    },
  ): void;
  disableAutoSelect(): void;
}

function loadedServices(): GoogleAccountsId | null {
  const google = (window as { google?: { accounts?: { id?: GoogleAccountsId } } }).google;
  return google?.accounts?.id ?? null;
}

/** Google's script, added to the page on the first sign-in. */
const loadGoogleIdentityServices = pageScript(
  GIS_SCRIPT,
  loadedServices,
  'Google sign-in could not be loaded. Check the connection and try again.',
);

function styled<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  Object.assign(element.style, style);
  return element;
}

/** The open sheet's cancel, so that a second sign-in replaces the first, which reads as cancelled. */
let cancelOpen: (() => void) | null = null;

/**
 * A sheet over the app holding Google's own button: pressing it opens Google's account chooser
 * in a popup, and the chosen account's ID token comes back to the callback. CANCEL, a tap
 * outside or Escape closes it with no account.
 */
function chooseAccount(
  services: GoogleAccountsId,
  clientId: string,
): Promise<GoogleAccount | null> {
  cancelOpen?.();
  return new Promise((resolve, reject) => {
    const backdrop = styled('div', {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483000',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      background: 'rgba(0, 0, 0, 0.6)',
    });
    const sheet = styled('div', {
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      gap: '16px',
      padding: '24px',
      background: '#1C1C1F',
      border: '1px solid #2A2A30',
      borderRadius: '12px',
      color: '#F5F5F7',
      fontFamily: 'Inter_500Medium, system-ui, sans-serif',
    });
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-modal', 'true');
    sheet.setAttribute('aria-label', 'Continue with Google');
    const title = styled('div', { fontSize: '16px' });
    title.textContent = 'Continue with Google';
    const slot = styled('div', { minHeight: '44px' });
    const cancel = styled('button', {
      background: 'transparent',
      border: 'none',
      color: '#F5B82E',
      fontSize: '14px',
      letterSpacing: '1px',
      cursor: 'pointer',
      padding: '8px 16px',
    });
    cancel.type = 'button';
    cancel.textContent = 'CANCEL';
    sheet.append(title, slot, cancel);
    backdrop.append(sheet);

    let open = true;
    const close = (): void => {
      open = false;
      if (cancelOpen === cancelSheet) cancelOpen = null;
      document.removeEventListener('keydown', onKey);
      backdrop.remove();
    };
    const cancelSheet = (): void => {
      if (!open) return;
      close();
      resolve(null);
    };
    const onKey = (event: KeyboardEvent): void => {
      if (event.key === 'Escape') cancelSheet();
    };
    cancel.addEventListener('click', cancelSheet);
    backdrop.addEventListener('click', (event) => {
      if (event.target === backdrop) cancelSheet();
    });
    document.addEventListener('keydown', onKey);
    cancelOpen = cancelSheet;

    services.initialize({
      client_id: clientId,
      auto_select: false,
      ux_mode: 'popup',
      context: 'signin',
      itp_support: true,
      callback: (response) => {
        if (!open) return;
        close();
        const { credential } = response;
        if (!credential) {
          resolve(null);
          return;
        }
        // The token's reader (jose) is fetched only when Google has answered.
        import('./googleAccountFromIdToken')
          .then(({ googleAccountFromIdToken }) => googleAccountFromIdToken(credential))
          .then(resolve, reject);
      },
    });
    services.renderButton(slot, {
      type: 'standard',
      theme: 'filled_black',
      size: 'large',
      text: 'continue_with',
      shape: 'rectangular',
      logo_alignment: 'left',
      width: 280,
    });
    document.body.append(backdrop);
    cancel.focus();
  });
}

/** Google Identity Services in the browser, with the web (server) client id. */
class WebGoogleClient implements GoogleSignInClient {
  constructor(private readonly config: GoogleSignInConfig) {}

  async signIn(): Promise<GoogleAccount | null> {
    const services = await loadGoogleIdentityServices();
    return chooseAccount(services, this.config.serverClientId);
  }

  async signOut(): Promise<void> {
    // Google remembers the last choice in its own cookie; this keeps it from being reused silently.
    loadedServices()?.disableAutoSelect();
  }
}

export function createPlatformGoogleSignIn(_options: PlatformGoogleOptions): GoogleSignInFactory {
  return (config) => new WebGoogleClient(config);
}
