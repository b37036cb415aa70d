// Device modules that cannot run under Jest are replaced by the in-memory doubles of
// src/platform, passed in through constructors; nothing is mocked here.
export {};
