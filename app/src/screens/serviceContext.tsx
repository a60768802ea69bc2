import { createContext, type ReactNode, useContext } from 'react';
import type { TextService } from '../service/textService.ts';

const ServiceContext = createContext<TextService | null>(null);

/** Hands the text service client made at start-up to every screen. */
export function ServiceProvider({
  service,
  children,
}: {
  service: TextService;
  children: ReactNode;
}) {
  return <ServiceContext.Provider value={service}>{children}</ServiceContext.Provider>;
}

/** The one client of the text service. */
export function useTextService(): TextService {
  const service = useContext(ServiceContext);
  if (!service) throw new Error('useTextService needs a ServiceProvider above the screen');
  return service;
}
