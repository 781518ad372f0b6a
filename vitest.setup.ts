import { configure } from '@testing-library/dom';

// The unit run keeps every core busy; a screen that settles in a few hundred milliseconds on an
// idle machine can take longer than testing-library's 1 s default to be found there.
configure({ asyncUtilTimeout: 5_000 });
