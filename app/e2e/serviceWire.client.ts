// What the wire test's page exposes as `window.verbalo`.
export { getKey } from '../src/service/requestKey.ts';
export { readMember, TextService } from '../src/service/textService.ts';
