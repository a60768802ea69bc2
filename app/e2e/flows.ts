import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { writeOpfs } from '../../testing/browser.ts';
import type { ScriptedService } from '../../testing/scriptedService.ts';
import type { ResultRecord, ToolKind } from '../src/model/record.ts';
import { BoxStore } from '../src/storage/boxStore.ts';
import { NodeFileSystem } from '../src/storage/nodeFileSystem.ts';
import { textListOf } from '../src/storage/textList.ts';
import { topResult } from './app.ts';

/** Where the web build keeps the box "User" in the origin's private file system. */
export const userBoxPath = 'verbalo/user.box';

/** Answers for every tool: the grammar check finds "has" in "I has ..." wrong. */
export function scriptTools(service: ScriptedService): void {
  service
    .answer('/p2/paraphrase', (request) => ({
      body: { data: `Rewritten: ${inputOf(request.json)}` },
    }))
    .answer('/p2/translate', (request) => ({
      body: { data: `Translated: ${inputOf(request.json)}` },
    }))
    .answer('/p2/grammar', (request) => {
      const text = inputOf(request.json);
      const offset = text.indexOf('has');
      return {
        body: {
          data:
            offset < 0
              ? []
              : [
                  {
                    shortMessage: 'Grammar',
                    message: 'Use "have" with "I".',
                    offset,
                    length: 3,
                    replacements: [{ value: 'have' }],
                  },
                ],
        },
      };
    });
}

function inputOf(body: unknown): string {
  const data = (body as { data?: { Text?: string; Input?: string } } | undefined)?.data;
  return data?.Text ?? data?.Input ?? '';
}

/** Closes the result screen with its close control. */
export async function closeResult(page: Page): Promise<void> {
  const screen = topResult(page);
  await screen.getByRole('button', { name: 'Close' }).click();
  await screen.waitFor({ state: 'detached' });
}

/** Opens the history screen from the home screen's top bar. */
export async function openHistory(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'History', exact: true }).click();
  await historyList(page).waitFor();
}

export function historyList(page: Page) {
  return page.getByTestId('history-list');
}

/** The texts of the history entries as drawn, top first: label, time, languages, preview. */
export function historyTexts(page: Page): Promise<string[]> {
  return page.locator('.history-entry').evaluateAll((entries) =>
    entries
      .map((e) => ({
        top: e.getBoundingClientRect().top,
        // The drawn text, with the breaks between its parts, as the user reads it.
        // biome-ignore lint/performance/useDomNodeTextContent: the layout's breaks are wanted
        text: (e as HTMLElement).innerText,
      }))
      .sort((a, b) => a.top - b.top)
      .map((e) => e.text.replace(/\s+/g, ' ').trim()),
  );
}

/** A small record of each kind, numbered so that entries can be told apart. */
export function sampleRecord(kind: ToolKind, n: number): ResultRecord {
  const input = `Input number ${n} for the history list.`;
  switch (kind) {
    case 'Paraphrase':
      return { Type: kind, Time: '19-12-2026', Result: { Output: `Out ${n}`, Input: input } };
    case 'Translate':
      return {
        Type: kind,
        Time: '19-12-2026',
        Result: {
          SourceLanguage: 'English',
          TargetLanguage: 'French',
          Output: `Out ${n}`,
          Input: input,
        },
      };
    case 'Check Grammar':
      return {
        Type: kind,
        Time: '19-12-2026',
        Result: {
          wordsList: textListOf(input.split(' ')),
          wrongSpellWords: [],
          spellSuggestions: [],
          grammarSuggestions: [],
          grammarMessage: [],
          wrongGrammarIndexes: [],
          Output: input,
          Input: input,
        },
      };
  }
}

/** Writes a box "User" holding this history, through the real box store, into the page's origin. */
export async function seedHistory(
  page: Page,
  origin: string,
  history: readonly unknown[],
): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'verbalo-seed-'));
  try {
    const store = new BoxStore(new NodeFileSystem());
    store.initialise(dir);
    const box = await store.openBox('User');
    await box.put('History', history);
    await box.close();
    const bytes = await readFile(join(dir, 'user.box'));
    await writeOpfs(page, origin, [{ path: userBoxPath, bytes }]);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
