// Where a load's time goes, from a Chromium trace of it: the page's main thread, from the
// navigation to the first screen's visually complete frame, by phase. Each event counts its
// own time only (its children's go to their phases), so nothing is counted twice; the time
// the thread ran nothing is "idle".

/** Trace categories enough for the phases below. */
export const traceCategories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink',
  'blink.user_timing',
  'loading',
  'v8',
  'v8.execute',
  'disabled-by-default-v8.compile',
  'fonts',
];

// First match wins: garbage collection runs inside script events and has V8 names too.
const phases = [
  ['garbage collection', /^(MinorGC|MajorGC|V8\.GC|BlinkGC|CppGC)/],
  [
    'script: parse and compile',
    /^(V8\.(Parse|PreParse|Compile|DeserializeContext|CollectSourcePositions|FlushInstructionCache|ScriptCompiler)|v8\.(compile|produceCache|parseOnBackground))/,
  ],
  [
    'script: run',
    /^(EvaluateScript|FunctionCall|TimerFire|FireAnimationFrame|RunMicrotasks|EventDispatch|V8\.|v8\.)/,
  ],
  ['HTML parsing', /^(ParseHTML|HTMLDocumentParser|DecodedDataDocumentParser|TextResourceDecoder)/],
  [
    'loading and navigation',
    /^(ResourceFetcher|ResourceLoader|ResponseBodyLoader|NavigationBodyLoader|DocumentLoader|Frame::Detach|LocalWindowProxy|PageTimingMetricsSender|ResourceLoadScheduler|URLLoader|ThrottlingURLLoader)/,
  ],
  [
    'font decode and lookup',
    /^(DecodeFont|BeginRemoteFontLoad|FontCache::|FontDataManager::|PlatformFont|gfx::CreateSkTypeface|skia::MakeTypeface|FontFace)/,
  ],
  [
    'image decode',
    /^(Decode Image|Decode LazyPixelRef|ImageDecodeTask|ImageFrameGenerator|DecodingImageGenerator|ImageDecoder::|BitmapImage::|ImageResourceContent::)/,
  ],
  [
    'style and layout',
    /^(UpdateLayoutTree|Layout|ParseAuthorStyleSheet|Document::(recalcStyle|rebuildLayoutTree|UpdateStyleAndLayout)|LocalFrameView::(performLayout|UpdateStyleAndLayout|RunStyleAndLayoutLifecyclePhases)|Blink\.Style|StyleEngine)/,
  ],
  [
    'paint and compositing',
    /^(Paint|PrePaint|Layerize|Commit|UpdateLayer|Blink\.(Paint|PrePaint|Layerize|CompositingInputs)|LocalFrameView::Run(Paint|PrePaint)LifecyclePhase)/,
  ],
];
export const phaseNames = [...phases.map(([name]) => name), 'other', 'idle'];
const phaseOf = (name) => phases.find(([, pattern]) => pattern.test(name))?.[0] ?? 'other';

/**
 * Milliseconds per phase on the page's main thread between its navigation and `endMs` after
 * it (the page's own clock starts at the navigation), and the image and font work that other
 * threads of its renderer did in that window.
 */
export function summariseTrace(traceBuffer, endMs) {
  const { traceEvents } = JSON.parse(traceBuffer.toString('utf8'));
  const navigation = traceEvents
    .filter((event) => event.name === 'navigationStart' && event.args?.data?.isLoadingMainFrame)
    .at(-1);
  if (!navigation) throw new Error('the trace has no main-frame navigation');
  const start = navigation.ts;
  const end = start + endMs * 1000;

  const threads = new Map();
  for (const event of traceEvents) {
    if (event.ph !== 'X' || event.pid !== navigation.pid || event.dur === undefined) continue;
    if (event.ts + event.dur <= start || event.ts >= end) continue;
    const events = threads.get(event.tid) ?? [];
    events.push(event);
    threads.set(event.tid, events);
  }

  const byPhase = (events) => {
    const totals = Object.fromEntries(phaseNames.map((name) => [name, 0]));
    // Parents before their children: earlier first, longer first among those starting together.
    events.sort((a, b) => a.ts - b.ts || b.dur - a.dur);
    const open = [];
    let busy = 0;
    const inWindow = (event) => Math.min(event.ts + event.dur, end) - Math.max(event.ts, start);
    for (const event of events) {
      while (open.length && open.at(-1).ts + open.at(-1).dur <= event.ts) open.pop();
      const parent = open.at(-1);
      const own = inWindow(event);
      if (parent) totals[phaseOf(parent.name)] -= own;
      else busy += own;
      totals[phaseOf(event.name)] += own;
      open.push(event);
    }
    totals.idle = end - start - busy;
    return Object.fromEntries(Object.entries(totals).map(([phase, us]) => [phase, us / 1000]));
  };

  const mainThread = byPhase(threads.get(navigation.tid) ?? []);
  const otherThreads = { 'font decode and lookup': 0, 'image decode': 0 };
  for (const [thread, events] of threads) {
    if (thread === navigation.tid) continue;
    const phasesOfThread = byPhase(events);
    for (const phase of Object.keys(otherThreads)) otherThreads[phase] += phasesOfThread[phase];
  }
  return { mainThread, otherThreads };
}

/** The traced loads side by side, as a Markdown table (ms). */
export function phaseTable(profiles) {
  const sides = Object.keys(profiles);
  const ms = (value) => (value < 0.05 ? '–' : value.toFixed(1));
  return [
    `| Throttled load, main thread (ms) | ${sides.join(' | ')} |`,
    `|---|${sides.map(() => '---:').join('|')}|`,
    ...phaseNames.map(
      (phase) =>
        `| ${phase} | ${sides.map((side) => ms(profiles[side].mainThread[phase])).join(' | ')} |`,
    ),
    ...Object.keys(profiles[sides[0]].otherThreads).map(
      (phase) =>
        `| ${phase}, other threads | ${sides.map((side) => ms(profiles[side].otherThreads[phase])).join(' | ')} |`,
    ),
    `| first paint / visually complete | ${sides
      .map((side) => `${ms(profiles[side].firstPaint)} / ${ms(profiles[side].visuallyComplete)}`)
      .join(' | ')} |`,
  ].join('\n');
}
