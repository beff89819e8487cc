// The Prometheus project's own parser of its text format (its Python client, scripts/ensure-prometheus-parser.sh).
import { spawnSync } from 'node:child_process';

export interface Sample {
  name: string;
  labels: Record<string, string>;
  /** A number, or `NaN`, `inf`, `-inf` as text. */
  value: number | string;
}

export interface MetricFamily {
  name: string;
  type: string;
  help: string;
  samples: Sample[];
}

const PARSE = `
import json, math, sys
from prometheus_client.parser import text_string_to_metric_families
def value(v):
    return v if math.isfinite(v) else str(v)
print(json.dumps([
    {"name": f.name, "type": f.type, "help": f.documentation,
     "samples": [{"name": s.name, "labels": s.labels, "value": value(s.value)} for s in f.samples]}
    for f in text_string_to_metric_families(sys.stdin.read())]))
`;

/** The metric families of an answer in the text format; throws what the parser says of a malformed one. */
export function parsePrometheusText(text: string): MetricFamily[] {
  const parsed = spawnSync('/usr/bin/python3', ['-c', PARSE], { input: text, encoding: 'utf8' });
  if (parsed.status !== 0) throw new Error(`the Prometheus parser refused the text:\n${parsed.stderr}`);
  return JSON.parse(parsed.stdout) as MetricFamily[];
}
