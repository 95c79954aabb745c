/**
 * The recorder's platform in the page: the microphone through the web's media devices, its level from an
 * analyser, a media recorder in the platform's default format, the worker and the page's frames.
 */
import { ANALYSER_SIZE } from './constants';
import { toWhisperAudio } from './audio';
import { rms } from './speech-state';
import type { OpenMic, SpeechPlatform, SpeechWorker } from './speech';

function openMic(stream: MediaStream): OpenMic {
  const context = new AudioContext();
  // A page that was never clicked (the docked bar's microphone) may start its audio suspended.
  void context.resume().catch(() => undefined);
  const analyser = context.createAnalyser();
  analyser.fftSize = ANALYSER_SIZE;
  context.createMediaStreamSource(stream).connect(analyser);
  const samples = new Float32Array(ANALYSER_SIZE);

  const chunks: Blob[] = [];
  const recorder = new MediaRecorder(stream);
  let stopped: ((recording: Blob) => void) | null = null;
  let delivered = false;
  const deliver = (): void => {
    if (delivered) return;
    delivered = true;
    stopped?.(new Blob(chunks, { type: recorder.mimeType || chunks[0]?.type || '' }));
  };
  recorder.ondataavailable = (event) => {
    if (event.data.size > 0) chunks.push(event.data);
  };
  recorder.onstop = deliver;
  recorder.start();

  return {
    level: () => {
      analyser.getFloatTimeDomainData(samples);
      return rms(samples);
    },
    stop: () => {
      // A recorder that already ended by itself sends no second stop event.
      if (recorder.state !== 'inactive') recorder.stop();
      else queueMicrotask(deliver);
      for (const track of stream.getTracks()) track.stop();
    },
    onStopped: (listener) => {
      stopped = listener;
    },
    close: () => context.close(),
  };
}

/** The page's platform; `host` is the person's model host setting as it stands when the worker is made. */
export function browserSpeechPlatform(host: () => string | null): SpeechPlatform {
  return {
    openMicrophone: async () => {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true } });
      try {
        return openMic(stream);
      } catch (error) {
        for (const track of stream.getTracks()) track.stop();
        throw error;
      }
    },
    createWorker: () => new Worker(speechWorkerUrl(location.href, host()), { type: 'module' }) as unknown as SpeechWorker,
    toWhisperAudio: (recording) => toWhisperAudio(recording),
    frame: (callback) => requestAnimationFrame(callback),
    cancelFrame: (handle) => cancelAnimationFrame(handle),
    now: () => Date.now(),
    online: () => navigator.onLine,
  };
}

/** The worker's address beside the page, naming the person's model host when there is one. */
export function speechWorkerUrl(pageUrl: string, host: string | null): string {
  const url = new URL('speech-worker.js', pageUrl);
  if (host) url.searchParams.set('host', host);
  return url.href;
}
