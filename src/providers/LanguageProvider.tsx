import { createContext, useContext, useEffect, useState } from 'react';
import type { ReactNode } from 'react';

type Listener = () => void;

/** App-wide change notifier for the display language. It holds no data of its own yet. */
export class LanguageProvider {
  private listeners = new Set<Listener>();

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.listeners.clear();
  }
}

interface LazyInstance {
  get(): LanguageProvider;
}

const LanguageProviderContext = createContext<LazyInstance | null>(null);

interface LanguageProviderScopeProps {
  create: () => LanguageProvider;
  children: ReactNode;
}

/**
 * Makes the app's `LanguageProvider` on the first lookup from below and disposes it when the
 * scope leaves the tree, only if one was made.
 */
export function LanguageProviderScope({ create, children }: LanguageProviderScopeProps) {
  const [lazy] = useState(() => makeLazyInstance(create));
  useEffect(() => () => lazy.disposeIfMade(), [lazy]);
  return (
    <LanguageProviderContext.Provider value={lazy}>{children}</LanguageProviderContext.Provider>
  );
}

function makeLazyInstance(
  create: () => LanguageProvider,
): LazyInstance & { disposeIfMade(): void } {
  let instance: LanguageProvider | null = null;
  return {
    get() {
      instance ??= create();
      return instance;
    },
    disposeIfMade() {
      instance?.dispose();
      instance = null;
    },
  };
}

/** The app-wide `LanguageProvider`, made on first use. */
export function useLanguageProvider(): LanguageProvider {
  const lazy = useContext(LanguageProviderContext);
  if (!lazy) throw new Error('useLanguageProvider must be used below LanguageProviderScope');
  return lazy.get();
}
