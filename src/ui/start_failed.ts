/** Said when a part of the application's code cannot be loaded: only a new start can bring it. */
export const START_FAILED_MESSAGE =
  "L'application n'a pas pu finir de démarrer. Réessayez ; si le message revient, fermez puis rouvrez l'application.";
