export { TodoVoice, CONFIRM_MS, CARDS_SHOWN, type PendingConfirmation, type TodoVoiceDeps, type TodoVoiceState } from './todo-voice';
export { GRACE_MS, run, type QuickActionWork, type RunDeps } from './run';
export { FILLER, NUMBERS, named, plain } from './words';
export { readCommand, type TodoCommand } from './read';
export { buildTodoVoice, type TodoVoiceWiring } from './wiring';
