import { describe, expect, it } from 'vitest';
import { parseSettings } from './settings.ts';

const good = {
  TEXTSERVICE_SECRET: 'x'.repeat(32),
  VERBALO_KEY_FILLER: 'A1'.repeat(21),
  VERBALO_KEY_MARKER: 'm0X',
};

describe('parseSettings', () => {
  it('fills in the defaults', () => {
    expect(parseSettings(good)).toMatchObject({
      host: '127.0.0.1',
      port: 8787,
      grammarWorkers: 2,
      dialect: 'American',
      corsOrigins: ['http://127.0.0.1:5173', 'http://localhost:5173'],
    });
  });

  it('reads a list of origins, native schemes included', () => {
    const settings = parseSettings({
      ...good,
      TEXTSERVICE_CORS_ORIGINS: 'https://app.example.org, capacitor://localhost',
    });
    expect(settings.corsOrigins).toEqual(['https://app.example.org', 'capacitor://localhost']);
  });

  it.each([
    ['TEXTSERVICE_SECRET', undefined],
    ['TEXTSERVICE_SECRET', 'short'],
    ['VERBALO_KEY_FILLER', 'A1'.repeat(20)],
    ['VERBALO_KEY_MARKER', 'm-X'],
    ['TEXTSERVICE_PORT', '70000'],
    ['TEXTSERVICE_GRAMMAR_WORKERS', '0'],
    ['TEXTSERVICE_DIALECT', 'Australian'],
    ['TEXTSERVICE_CORS_ORIGINS', 'http://127.0.0.1:5173/app'],
  ])('names %s when it is %s', (name, value) => {
    expect(() => parseSettings({ ...good, [name]: value })).toThrow(new RegExp(`^${name}: `));
  });
});
