import styled from '@emotion/styled';
import { render } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { expect, it } from 'vitest';

// Emotion's insertion hooks are aliased to ours (vite.config.ts), so a first-time rule is in the
// document before any layout effect of the commit reads it; with Emotion's own fallback the rule
// would arrive in the styled element's layout effects, after an earlier sibling's.
const Tinted = styled.div({ color: 'rgb(1, 2, 3)' });

function RuleProbe({ seen }: { seen: boolean[] }) {
  useLayoutEffect(() => {
    const rules = [...document.querySelectorAll('style')].map((style) => style.textContent ?? '').join('\n');
    seen.push(rules.includes('rgb(1, 2, 3)'));
  }, [seen]);
  return null;
}

it('writes a styled component’s rule during its render, before the layout effects of its commit', () => {
  const seen: boolean[] = [];
  render(
    <>
      <RuleProbe seen={seen} />
      <Tinted>tinted</Tinted>
    </>,
  );
  expect(seen).toEqual([true]);
});
