import { describePlatformAdapters } from '../test/platformSuite';

// The adapters in a browser: the stores in localStorage, no plugin but the web ones.
await describePlatformAdapters('web');
