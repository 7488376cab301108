/** A chunk for the chunk loader's tests that the test file also imports as a module of its own. */
export const fixture = 'shared';
