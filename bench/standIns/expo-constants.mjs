// No app config in a benchmark: every setting reads as missing.
export default { expoConfig: { extra: {} } };
