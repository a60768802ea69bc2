/*
 * Renders the input card into a DOM container with fake speech, clipboard and recognizer, then
 * drives it through its labelled controls. Each test calls draw, which mounts the card on a fresh
 * HomeState and hands that state back, so a test can compare what the card shows with what the
 * state holds. The container, the clipboard content and the list of spoken texts are module
 * variables shared by the tests. afterEach unmounts the card and removes its container, but the
 * other two keep their values until a test sets them.
 */
import { act, useReducer } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { HomeState } from '../../model/homeState.ts';
import type { Clipboard } from '../../platform/clipboard.ts';
import { sharedRecognizer } from '../../platform/speech.ts';
import { Dictation } from './dictation.ts';
import { Field } from './field.tsx';

const spoken: string[] = [];
/**
 * An Error here makes readText reject; a string, even an empty one, is a successful read.
 */
let clipboardText: string | Error = '';
const clipboard: Clipboard = {
  readText: () =>
    clipboardText instanceof Error ? Promise.reject(clipboardText) : Promise.resolve(clipboardText),
  writeText: () => Promise.resolve(),
};
const recognizer = sharedRecognizer({
  initialize: () => Promise.resolve('unavailable' as const),
  listen() {},
  stop() {},
});

/**
 * HomeState is changed in place, which React does not notice, so the counter step passed as redraw
 * forces the render that shows new text.
 */
function Harness({ state }: { state: HomeState }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return (
    <Field
      state={state}
      redraw={redraw}
      speechSynthesizer={{ speak: (text) => spoken.push(text), stop() {} }}
      clipboard={clipboard}
      dictation={new Dictation(recognizer)}
    />
  );
}

let container: HTMLElement;
let unmount = () => {};

async function draw() {
  const state = new HomeState();
  container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  await act(async () => root.render(<Harness state={state} />));
  unmount = () => act(() => root.unmount());
  return state;
}

const area = () => container.querySelector('textarea') as HTMLTextAreaElement;
const counter = () => container.querySelector('.input-counter')?.textContent;
const control = (name: string) =>
  container.querySelector(`[aria-label="${name}"]`) as HTMLButtonElement | null;

async function type(text: string) {
  await act(async () => {
    // React remembers the last value set through the element's own property and drops an input
    // event that brings no change; the prototype's setter goes round that memory, so onChange
    // fires.
    const setter = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')?.set;
    setter?.call(area(), text);
    area().dispatchEvent(new Event('input', { bubbles: true }));
  });
}

afterEach(() => {
  unmount();
  container.remove();
});

describe('the input card', () => {
  it('starts empty with the hint, 0/10000 and no clear control', async () => {
    await draw();
    expect(area().placeholder).toBe('Enter Text Here');
    expect(counter()).toBe('0/10000');
    expect(control('Clear')).toBeNull();
    for (const name of ['Dictation', 'Read aloud', 'Paste']) expect(control(name)).not.toBeNull();
  });

  // The emoji is a surrogate pair, so 'ab😀' counts 1 + 1 + 2 = 4; the newline counts 1.
  it.each([
    ['abc', 3],
    ['ab😀', 4],
    ['a\nb', 3],
  ])('counts %j as %i UTF-16 code units', async (text, length) => {
    const state = await draw();
    await type(text);
    expect(counter()).toBe(`${length}/10000`);
    expect(state.inputLength).toBe(length);
  });

  it('shows the clear control while there is text, and clears it', async () => {
    const state = await draw();
    await type('x');
    expect(control('Clear')).not.toBeNull();
    await act(async () => control('Clear')?.click());
    expect([state.inputController.text, counter(), control('Clear')]).toEqual([
      '',
      '0/10000',
      null,
    ]);
  });

  it('replaces the whole text on paste; an empty clipboard empties it, a refused read keeps it', async () => {
    const state = await draw();
    await type('old text');
    // 12000 is past the limit of 10000, yet the paste is not cut; the counter's textContent also
    // includes the visually hidden warning.
    clipboardText = 'y'.repeat(12000);
    await act(async () => control('Paste')?.click());
    expect([state.inputController.text.length, counter()]).toEqual([
      12000,
      '12000/10000, too long to run',
    ]);
    clipboardText = new Error('not allowed');
    await act(async () => control('Paste')?.click());
    expect(counter()).toBe('12000/10000, too long to run');
    clipboardText = '';
    await act(async () => control('Paste')?.click());
    expect([state.inputController.text, counter()]).toEqual(['', '0/10000']);
  });

  it('reads the whole text aloud, the empty text included', async () => {
    await draw();
    spoken.length = 0;
    await act(async () => control('Read aloud')?.click());
    await type('hello');
    await act(async () => control('Read aloud')?.click());
    expect(spoken).toEqual(['', 'hello']);
  });
});
