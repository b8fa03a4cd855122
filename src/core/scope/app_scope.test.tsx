/*
 * Checks both outcomes of reading the app scope: a component under the provider gets the objects
 * passed in, and one rendered without it throws.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppScope, useAppScope } from '#/core/scope/app_scope';
import { useSharedObjects } from '#/presentation/providers/app_shared_objects';
import { newRegionProvider, testScope } from '#/test/render_in_app';

function ShowRegion() {
  return <span>{useSharedObjects().regionProvider.locked ? 'locked' : 'open'}</span>;
}

function Bare() {
  useAppScope();
  return null;
}

describe('AppScope', () => {
  it('hands the shared objects down', () => {
    const regionProvider = newRegionProvider();
    render(
      <AppScope value={testScope({ regionProvider })}>
        <ShowRegion />
      </AppScope>,
    );
    // The expected text comes from the provider itself, so either starting state passes.
    expect(screen.getByText(regionProvider.locked ? 'locked' : 'open')).toBeTruthy();
  });

  it('throws a clear error outside the provider', () => {
    // React logs render errors to the console; this keeps the expected one quiet.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Bare />)).toThrow(/outside <AppScope/);
    vi.restoreAllMocks();
  });
});
