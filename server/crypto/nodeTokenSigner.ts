import { createHmac } from 'node:crypto';

import type { TokenSigner } from '../../engine/tokens';

/** Node's HMAC-SHA256 and base64url, for the ID tokens the studio signs and checks. */
export const NODE_TOKEN_SIGNER: TokenSigner = {
  sign: (secret, signingInput) =>
    createHmac('sha256', secret).update(signingInput, 'utf8').digest('base64url'),
};
