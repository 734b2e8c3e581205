// The shape of autocannon's JSON result that the benchmarks read (the package ships no types).
declare module 'autocannon' {
  type Stats = { average: number; mean: number; stddev: number; min: number; max: number; p50: number; p99: number; total: number };
  export type Result = {
    requests: Stats;
    latency: Stats;
    throughput: Stats;
    errors: number;
    timeouts: number;
    non2xx: number;
    '2xx': number;
  };
}
