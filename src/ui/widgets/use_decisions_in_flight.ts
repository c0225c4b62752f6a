import { decisionsInFlight, type DecisionsInFlight } from "../../data/decisions_in_flight";
import { useObserved } from "./use_observed";

/** The session's decisions in flight and the keys held now; re-renders when they change. */
export function useDecisionsInFlight(repository: object): { flights: DecisionsInFlight; held: ReadonlySet<string> } {
  const flights = decisionsInFlight(repository);
  const held = useObserved(flights.changes, new Set<string>());
  return { flights, held };
}
