import { coalescedSave, type StoredPairs } from './coalescedSave';

type Step =
  | ['save', string | null]
  | ['frame']
  | ['background']
  | ['foreground']
  | ['flush']
  | ['fail next write'];

// `save` hands a table whose one stored key holds the given text (null: a table without it).
function run(steps: Step[]) {
  const frames: (() => void)[] = [];
  const written: string[] = [];
  const errors: unknown[] = [];
  let failNext = false;
  const errorSpy = jest.spyOn(console, 'error').mockImplementation((error) => errors.push(error));
  const saver = coalescedSave({
    pairs: (values) => ('env' in values ? [['env', JSON.stringify(values.env)]] : []),
    write: (pairs: StoredPairs) => {
      written.push(pairs.map(([, text]) => text).join());
      if (!failNext) return Promise.resolve();
      failNext = false;
      return Promise.reject(new Error('disk full'));
    },
    nextFrame: (frame) => frames.push(frame),
  });
  return (async () => {
    for (const step of steps) {
      if (step[0] === 'save') saver.save(step[1] === null ? { other: 'x' } : { env: step[1] });
      if (step[0] === 'frame') for (const frame of frames.splice(0)) frame();
      if (step[0] === 'background') saver.setForeground(false);
      if (step[0] === 'foreground') saver.setForeground(true);
      if (step[0] === 'flush') saver.flush();
      if (step[0] === 'fail next write') failNext = true;
      // Lets a rejected write be seen before the next step.
      await Promise.resolve();
      await Promise.resolve();
    }
    errorSpy.mockRestore();
    return { written, errors, framesLeft: frames.length };
  })();
}

describe('coalesced storage writes', () => {
  it.each<[string, Step[], string[]]>([
    ['nothing is written before the frame', [['save', 'A']], []],
    [
      'a burst in one frame is one write of its last value',
      [['save', 'A'], ['save', 'B'], ['save', 'C'], ['frame']],
      ['"C"'],
    ],
    [
      'changes in two frames are two writes',
      [['save', 'A'], ['frame'], ['save', 'B'], ['frame']],
      ['"A"', '"B"'],
    ],
    [
      'a change that stores the same text again writes nothing',
      [['save', 'A'], ['frame'], ['save', 'A'], ['frame']],
      ['"A"'],
    ],
    [
      'a value changed and changed back in one frame writes nothing',
      [['save', 'A'], ['frame'], ['save', 'B'], ['save', 'A'], ['frame']],
      ['"A"'],
    ],
    [
      'a value changed back after a written change is written',
      [['save', 'A'], ['frame'], ['save', 'B'], ['frame'], ['save', 'A'], ['frame']],
      ['"A"', '"B"', '"A"'],
    ],
    [
      'leaving the foreground writes the waiting burst at once',
      [['save', 'A'], ['save', 'B'], ['background']],
      ['"B"'],
    ],
    [
      'the frame after an early write adds nothing',
      [['save', 'A'], ['background'], ['frame']],
      ['"A"'],
    ],
    [
      'in the background every change is written at once',
      [['background'], ['save', 'A'], ['save', 'B']],
      ['"A"', '"B"'],
    ],
    [
      'back in the foreground changes wait for the frame again',
      [['background'], ['foreground'], ['save', 'A'], ['save', 'B'], ['frame']],
      ['"B"'],
    ],
    ['a flush with nothing waiting writes nothing', [['save', 'A'], ['frame'], ['flush']], ['"A"']],
    ['a table without a stored key writes nothing', [['save', null], ['frame']], []],
    [
      'after a failed write the same value is written again',
      [['fail next write'], ['save', 'A'], ['frame'], ['save', 'A'], ['frame']],
      ['"A"', '"A"'],
    ],
  ])('%s', async (_name, steps, expected) => {
    const { written, errors } = await run(steps);
    expect(written).toEqual(expected);
    expect(errors.map(String)).toEqual(
      steps.some(([step]) => step === 'fail next write') ? ['Error: disk full'] : [],
    );
  });

  it('asks for one frame per burst', async () => {
    const { framesLeft } = await run([
      ['save', 'A'],
      ['save', 'B'],
      ['save', 'C'],
    ]);
    expect(framesLeft).toBe(1);
  });
});
