import { router as expoRouter } from 'expo-router';
import { atom } from 'jotai';

import { singleton } from '@/api/singleton';

import type { AppLocation } from './routes';

/**
 * The app's one router: go replaces the whole page stack, push lays a page on top and resolves
 * with the result that page pops with.
 */
export class AppRouter {
  static get instance(): AppRouter {
    return singleton(AppRouter);
  }

  private readonly pending: { path: string; resolve: (result: unknown) => void }[] = [];
  private _location = '/';
  private readonly listeners = new Set<(location: string) => void>();

  /** Path plus query of the page on top, as the router last reported it. */
  get location(): string {
    return this._location;
  }

  /** Called by the root layout whenever the shown location changes. */
  setLocation(location: string): void {
    if (location === this._location) return;
    this._location = location;
    this.listeners.forEach((l) => l(location));
  }

  onLocationChange(listener: (location: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  go(location: AppLocation): void {
    // Pages popped by a go never answer their pushers.
    this.pending.splice(0).forEach((p) => p.resolve(undefined));
    if (expoRouter.canDismiss()) expoRouter.dismissAll();
    expoRouter.replace(location);
    this.setLocation(location);
  }

  push<T>(location: AppLocation): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.pending.push({ path: pathOf(location), resolve: resolve as (result: unknown) => void });
      expoRouter.push(location);
    });
  }

  canPop(): boolean {
    return expoRouter.canGoBack();
  }

  pop(result?: unknown): void {
    this.pending.pop()?.resolve(result);
    if (expoRouter.canGoBack()) expoRouter.back();
  }

  /** A pushed page at `path` closed without popping (system back): its pusher gets no result. */
  pageClosed(path: string): void {
    const top = this.pending[this.pending.length - 1];
    if (top && top.path === pathOf(path)) {
      this.pending.pop();
      top.resolve(undefined);
    }
  }
}

function pathOf(location: string): string {
  return location.split('?')[0] ?? location;
}

export const routerProvider = atom(() => AppRouter.instance);
