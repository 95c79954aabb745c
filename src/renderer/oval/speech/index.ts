/** The page's speech input, wired to its panel: the recorder in the page, the model in its worker. */
import { ask } from '../bridge';
import type { Panel } from '../panel';
import { SpeechInput, type SpeechHooks } from './input';
import { browserSpeechPlatform } from './microphone';

export function wireSpeech(panel: Panel): SpeechHooks {
  let host: string | null = null;
  // Asked once: the worker is made on first use and lives as long as the page.
  void ask(() => panel.bridge.speech.modelHost()).then((answer) => {
    host = typeof answer === 'string' && answer !== '' ? answer : null;
  });
  const input = new SpeechInput(panel, browserSpeechPlatform(() => host));
  return input.hooks();
}

export type { ComposerSink, QuestionSink, SpeechControls } from './controls';
export { composerLine, micLook, type MicButton } from './looks';
export { speechText } from './speech-state';
