import { describePlatformAdapters } from '../test/platformSuite';

// The adapters in an Android WebView, on the native bridge.
await describePlatformAdapters('android');
