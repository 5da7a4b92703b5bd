/*
 * Renders trees with held-back parts and reads their paragraphs in document order to see what is
 * drawn at each step. Parts register with the stages during render, and draining shows them one by
 * one, while parts below the first screen wait for their own effect and an idle task. Without
 * stages above them, both kinds draw at once.
 */
import { render } from 'preact';
import { expect, it, vi } from 'vitest';
import { AfterShown, Staged, StagedRender, Stages } from './staged';

function Tree() {
  return (
    <>
      <p>frame</p>
      <Staged>
        <p>card 1</p>
        <Staged>
          <p>inner</p>
        </Staged>
      </Staged>
      <Staged>
        <p>card 2</p>
      </Staged>
    </>
  );
}

const texts = (el: HTMLElement) => [...el.querySelectorAll('p')].map((p) => p.textContent);

it('draws the parts held back one task each, parts inside a part after it, and the rest at once afterwards', async () => {
  const stages = new Stages();
  const container = document.createElement('div');
  render(
    <StagedRender stages={stages}>
      <Tree />
    </StagedRender>,
    container,
  );
  expect(texts(container)).toEqual(['frame']);
  const seen: (string | null)[][] = [];
  await stages.drain(async () => {
    // Called before each part is drawn, so it records the result of the previous step. Drawing
    // card 1 queues its inner part behind card 2, hence three snapshots here and a fourth after
    // the drain.
    seen.push(texts(container));
  });
  seen.push(texts(container));
  expect(seen).toEqual([['frame'], ['frame', 'card 1'], ['frame', 'card 1', 'card 2'], ['frame', 'card 1', 'inner', 'card 2']]);
  render(
    <StagedRender stages={stages}>
      <Tree />
      <Staged>
        <p>later</p>
      </Staged>
    </StagedRender>,
    container,
  );
  // Draining ended the stages, so the new part is refused a place in the queue and appears within
  // this same render.
  expect(texts(container)).toContain('later');
});

it('draws everything at once without stages (every render after start-up)', () => {
  const container = document.createElement('div');
  render(<Tree />, container);
  expect(texts(container)).toEqual(['frame', 'card 1', 'inner', 'card 2']);
});

it('leaves the parts after the first screen out of the first root, and draws them once its effects run', async () => {
  const stages = new Stages();
  const container = document.createElement('div');
  render(
    <StagedRender stages={stages}>
      <p>frame</p>
      <AfterShown>
        <p>below</p>
      </AfterShown>
      <Staged>
        <p>card 1</p>
      </Staged>
    </StagedRender>,
    container,
  );
  // Yields only microtasks, so the part below has not been drawn when the next line looks.
  await stages.drain(() => Promise.resolve());
  expect(texts(container)).toEqual(['frame', 'card 1']);
  // The part appears at its place in the tree, not at the end.
  await vi.waitFor(() => expect(texts(container)).toEqual(['frame', 'below', 'card 1']));
  // Drawn at any later time, such a part is there at once.
  const later = document.createElement('div');
  render(<AfterShown><p>below</p></AfterShown>, later);
  expect(texts(later)).toEqual(['below']);
});
