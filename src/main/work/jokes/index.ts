export { JokesService, EVERY_MS, JOKES_TIMEOUT_MS, type JokesDeps, type JokesState, type Vote } from './jokes-service';
export { readJokeAnswer, jokeCard, closingDelayMs, CLOSE_GRACE_MS, JOKE_TEXT_MAX_CHARS } from './joke-card';
