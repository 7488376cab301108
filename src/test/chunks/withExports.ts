/** A chunk for the chunk loader's tests, fetched by address. */
export const fixture = 'with exports';
