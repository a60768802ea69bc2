import type { Settings } from '../settings.ts';
import { decodeBase64, encodeBase64 } from './base64.ts';
import { AnswerError } from './errors.ts';
import { Random } from './random.ts';
import { readMember, type TextService } from './textService.ts';

const runLength = 16;

/** Asks the service for a key at "/p2/start" and makes a fresh request key from it. */
export async function getKey(service: TextService): Promise<string> {
  const answer = await service.get('/p2/start');
  const key = readMember(answer, 'key', 'string');
  return wrapKey(key, service.settings, new Random());
}

/**
 * The request key for a service key: base64 of a random run, the unwrapped key
 * without its filler, the marker and a second random run.
 */
export function wrapKey(serviceKey: string, settings: Settings, random: Random): string {
  const { keyAlphabet, keyFiller, keyMarker } = settings;
  // The position is handed over but does not change the draw.
  const getRandomString = (_position: number) => keyAlphabet[random.below(keyAlphabet.length)];
  const randomRun = () => Array.from({ length: runLength }, (_, i) => getRandomString(i)).join('');

  const first = randomRun();
  const cleaned = unwrap(serviceKey).replaceAll(keyFiller, '');
  const joined = first + cleaned + keyMarker + randomRun();
  return encodeBase64(new TextEncoder().encode(joined));
}

function unwrap(serviceKey: string): string {
  const bytes = decodeBase64(serviceKey);
  if (bytes === null) {
    throw new AnswerError(
      `GET /p2/start: member "key" (${serviceKey.length} characters) is not valid base64`,
    );
  }
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    throw new AnswerError('GET /p2/start: member "key" does not decode to valid UTF-8');
  }
}
