// The model's export is not measured; the file class is only named.
export class File {
  constructor() {
    throw new Error('There is no file system in the benchmark');
  }
}
export const Paths = {};
