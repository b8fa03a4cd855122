/*
 * Checks both sides of the scope hook with a small component that reads one shared value: inside
 * the provider the value is rendered, outside it rendering throws.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppScope, useAppScope } from '#/presentation/providers/app_scope';

function ShowGreeting() {
  return <span>{String(useAppScope().greeting)}</span>;
}

describe('AppScope', () => {
  it('hands the shared objects down', () => {
    const scope = { greeting: 'hello' };
    render(
      <AppScope value={scope}>
        <ShowGreeting />
      </AppScope>,
    );
    expect(screen.getByText('hello')).toBeTruthy();
  });

  it('throws a clear error outside the provider', () => {
    // React also reports a render error to the console; muting it keeps the expected failure out
    // of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<ShowGreeting />)).toThrow(/outside <AppScope/);
    vi.restoreAllMocks();
  });
});
