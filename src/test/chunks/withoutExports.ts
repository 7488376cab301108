/** A chunk for the chunk loader's tests that comes without exports, as one cut short before them would. */
export {};
