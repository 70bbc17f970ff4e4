import { createContext, useContext, type ReactNode } from 'react';
import { NEVER, type Observable } from 'rxjs';

const KeptTripsSentContext = createContext<Observable<number>>(NEVER);

/** Hands the screens the event of kept trips sent again behind them (`KeptTripResender`). */
export function KeptTripsSentProvider(props: {
  keptTripsSent: Observable<number> | undefined;
  children: ReactNode;
}) {
  return (
    <KeptTripsSentContext.Provider value={props.keptTripsSent ?? NEVER}>
      {props.children}
    </KeptTripsSentContext.Provider>
  );
}

/**
 * How many kept trips a resend pass just sent; nothing ever when the application resends none
 * (no connectivity service, as in screen tests).
 */
export function useKeptTripsSent(): Observable<number> {
  return useContext(KeptTripsSentContext);
}
