import lighthouse from 'lighthouse';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { LanternLargestContentfulPaint } from 'lighthouse/core/computed/metrics/lantern-largest-contentful-paint.js';
import defaultConfig from 'lighthouse/core/config/default-config.js';
import { loadArtifacts } from 'lighthouse/core/lib/asset-saver.js';

// What Lighthouse's simulated largest paint waited for: one more load of the page,
// its trace and network log kept, then the simulation's own estimate node by node
// (each request with its size and priority, each CPU task of 10 ms or more), in the
// order they start. The optimistic graph holds only what the paint depends on; the
// pessimistic one also what merely started before it. Lighthouse reports their mean.

interface SimulatedNode {
  type: 'network' | 'cpu';
  startTime: number;
  endTime: number;
  request?: { url: string; resourceType?: string; priority?: string; transferSize?: number };
}

interface NodeTiming {
  startTime: number;
  endTime: number;
  duration: number;
}

interface Estimate {
  timeInMs: number;
  nodeTimings: Map<SimulatedNode, NodeTiming>;
}

// the shapes the computed metric is given: Lighthouse's own internal types
type LanternInput = Parameters<typeof LanternLargestContentfulPaint.request>;

export async function printLcpGraph(url: string, port: number, run: { keepStorage: boolean }): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'qv-lighthouse-graph-'));
  try {
    await lighthouse(url, {
      port,
      disableStorageReset: run.keepStorage,
      logLevel: 'error',
      onlyCategories: ['performance'],
      gatherMode: dir,
    });
    const artifacts = await loadArtifacts(dir);
    const settings = { ...defaultConfig.settings, throttlingMethod: 'simulate' };
    const data = {
      trace: artifacts.Trace,
      devtoolsLog: artifacts.DevtoolsLog,
      gatherContext: artifacts.GatherContext,
      settings,
      URL: artifacts.URL,
      simulator: null,
    } as unknown as LanternInput[0];
    const context = { computedCache: new Map(), settings } as unknown as LanternInput[1];
    const result = (await LanternLargestContentfulPaint.request(data, context)) as unknown as {
      timing: number;
      optimisticEstimate: Estimate;
      pessimisticEstimate: Estimate;
    };
    console.log(`\nsimulated largest paint ${Math.round(result.timing)} ms, what it waited for:`);
    printEstimate('optimistic', result.optimisticEstimate, url);
    printEstimate('pessimistic', result.pessimisticEstimate, url);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function printEstimate(name: string, estimate: Estimate, url: string): void {
  console.log(`  ${name}: ${Math.round(estimate.timeInMs)} ms`);
  const origin = new URL(url).origin;
  const rows = [...estimate.nodeTimings].sort(([, a], [, b]) => a.startTime - b.startTime);
  for (const [node, timing] of rows) {
    if (node.type === 'cpu' && timing.duration < 10) continue;
    const what =
      node.type === 'network' && node.request
        ? `${node.request.resourceType ?? ''} ${node.request.priority ?? ''} ${node.request.url.replace(origin, '')} ${node.request.transferSize ?? 0} B`
        : `CPU ${Math.round(timing.duration)} ms`;
    console.log(`    ${ms(timing.startTime)} ${ms(timing.endTime)}  ${what}`);
  }
}

function ms(value: number): string {
  return String(Math.round(value)).padStart(6);
}
