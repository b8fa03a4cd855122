/*
 * Renders the card of a picked file with a hand-made draft and checks its texts, its thumbnail
 * size and the decoding of a file URI. textContent joins the name and the line below it without a
 * space, hence the expected strings.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { AppStrings } from '#/core/l10n/app_strings';
import { AppThemeProvider } from '#/core/theme/app_theme_provider';
import type { UploadDraftProvider } from '#/presentation/providers/upload_draft_provider';
import { UploadSelectedFilePreview } from './upload_selected_file_preview';

/**
 * The draft carries only these three fields; the double cast lets it pass as the whole provider,
 * and any other field would read as undefined.
 */
const draft = (file: string, mediaType: string, category: string) => ({ file, mediaType, category }) as unknown as UploadDraftProvider;

describe('UploadSelectedFilePreview', () => {
  it('shows the file name over its kind and category, beside a 72-pixel thumbnail with 8-pixel corners', () => {
    render(
      <AppThemeProvider>
        <UploadSelectedFilePreview draft={draft('/DATA/upload_drafts/ab/photo.jpg', 'image', 'photo')} strings={AppStrings.fromDomestic(true)} />
      </AppThemeProvider>,
    );
    const card = screen.getByTestId('selected-file');
    expect(card.textContent).toBe('photo.jpg图片 · 照片');
    // Found by position, so the thumbnail must stay the card's first child.
    const thumb = card.firstElementChild as HTMLElement;
    expect(getComputedStyle(thumb).width).toBe('72px');
    expect(getComputedStyle(thumb).borderRadius).toBe('8px');
  });

  it('shows the name of a device file URI decoded', () => {
    render(
      <AppThemeProvider>
        <UploadSelectedFilePreview draft={draft('file:///data/user/0/app/files/upload_drafts/ab/0f/%E6%99%A8%E9%9B%BE%201.jpg', 'image', 'photo')} strings={AppStrings.fromDomestic(true)} />
      </AppThemeProvider>,
    );
    // The escapes are UTF-8 bytes and %20 is a space, so the decoded name is expected.
    expect(screen.getByTestId('selected-file').textContent).toBe('晨雾 1.jpg图片 · 照片');
  });
});
