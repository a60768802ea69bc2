// Worker threads do not inherit the TypeScript loader; register it, then load the builder.
import { register } from 'tsx/esm/api';

register();
await import('./lexiconBuilder.ts');
