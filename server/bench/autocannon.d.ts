// The parts of autocannon's programmatic API that the benchmark uses (the package ships no types).
declare module 'autocannon' {
  type Histogram = {
    average: number;
    mean: number;
    p50: number;
    p97_5: number;
    p99: number;
    max: number;
  };
  export type Result = {
    requests: Histogram & { total: number };
    latency: Histogram;
    errors: number;
    timeouts: number;
    /**
     * Answers with another status are counted here, apart from errors.
     */
    non2xx: number;
  };
  export type Options = {
    url: string;
    method?: string;
    body?: string;
    /**
     * A total number of requests, which ends the run in place of a duration.
     */
    amount?: number;
    connections?: number;
    pipelining?: number;
    headers?: Record<string, string>;
    /**
     * setupRequest must return the request to send, so it can change the headers each time.
     */
    requests?: { setupRequest?: (request: Request) => Request }[];
  };
  export type Request = { headers?: Record<string, string> };
  export type Instance = {
    on(event: 'response', listener: () => void): Instance;
    stop(): void;
  };
  // On failure the first argument of done holds the error; otherwise it is null.
  function autocannon(
    options: Options,
    done: (error: Error | null, result: Result) => void,
  ): Instance;
  export default autocannon;
}
