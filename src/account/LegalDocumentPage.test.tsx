/*
 * Drives the legal page through a real navigator with in-memory assets, from spinner to loaded
 * document, error text and closing. Most tests put text into the test platform's assets before
 * opening the page, because loading starts when it is shown. The two timing tests install assets
 * whose promises they settle by hand, which lets them choose when, and in what order, loads
 * finish.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../ui/nav/AppNavigator';
import { NavigatorView } from '../ui/nav/NavigatorView';
import { LocaleService } from '../core/LocaleService';
import type { AssetBundle } from '../platform/AssetBundle';
import { installTestPlatform, type TestPlatform } from '../platform/testing/TestPlatform';
import { LegalType } from './LegalDocument';
import { clearLegalTextCacheForTests, LegalDocumentPage, PrivacyPolicyPage } from './LegalDocumentPage';

const ZH =
  'TITLE: 用户协议\nSUMMARY: 摘要\nDATE: 2025-06-01\nCOLOR: purple\n== 一、总则 ==\n第一行\n  缩进的第二行\n';
/**
 * Has no COLOR key, so it also parses with the default accent.
 */
const EN = 'TITLE: User Agreement\nSUMMARY: Summary\nDATE: June 1\n== 1. General ==\nbody text\n';

let tp: TestPlatform;

// Cached text and the chosen language outlive a single test, so both are reset; otherwise a page
// could show an earlier test's document without reading its own assets.
beforeEach(() => {
  tp = installTestPlatform();
  clearLegalTextCacheForTests();
  LocaleService.resetForTests();
});

/**
 * Pushes a plain route first so that the legal page has something to return to, and returns the
 * navigator so that tests can pop it or inspect its routes.
 */
function open(page: () => React.ReactNode): AppNavigator {
  const nav = new AppNavigator();
  void nav.push(() => <div>below</div>, { name: 'below' });
  void nav.push(page, { name: 'legal' });
  render(<NavigatorView navigator={nav} />);
  return nav;
}

describe('LegalDocumentPage', () => {
  it('shows a spinner, then the header card and the sections of the Chinese file', async () => {
    tp.assets.set('assets/legal/user_agreement.txt', ZH);
    open(() => <LegalDocumentPage type={LegalType.userAgreement} />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // Checked before the load settles, so this level 1 title cannot come from the file; the level
    // 2 heading awaited below appears once the document is there.
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('用户协议');

    expect(await screen.findByRole('heading', { level: 2 })).toHaveTextContent('用户协议');
    expect(screen.getByText('Orvane Pro')).toBeInTheDocument();
    expect(screen.getByText('生效日期：2025-06-01')).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 3 })).toHaveTextContent('一、总则');
    // The body keeps its line breaks and inner indentation, shown as text.
    expect(screen.getByText(/第一行/).textContent).toBe('第一行\n  缩进的第二行');
    // The exact list shows that no English file is tried when the language is Chinese.
    expect(tp.assets.reads).toEqual(['assets/legal/user_agreement.txt']);
  });

  it('shows markup in a body as text', async () => {
    tp.assets.set('assets/legal/disclaimer.txt', '== A ==\n<img src=x onerror=alert(1)>');
    open(() => <LegalDocumentPage type={LegalType.disclaimer} />);
    expect(await screen.findByText('<img src=x onerror=alert(1)>')).toBeInTheDocument();
    // Had the body been inserted as HTML, an img element would exist here.
    expect(document.querySelector('img[src="x"]')).toBeNull();
  });

  it('reads the English file in English, and the Chinese one when the English file is missing', async () => {
    LocaleService.currentLanguage.value = 'en';
    tp.assets.set('assets/legal/user_agreement.en.txt', EN);
    tp.assets.set('assets/legal/privacy_policy.txt', 'TITLE: 隐私政策\n');
    open(() => <LegalDocumentPage type={LegalType.userAgreement} />);
    expect(await screen.findByText('1. General')).toBeInTheDocument();

    // This second tree is rendered beside the first, which stays mounted, so the heading is looked
    // up by name as well as level.
    render(
      (() => {
        const nav = new AppNavigator();
        void nav.push(() => <PrivacyPolicyPage />);
        return <NavigatorView navigator={nav} />;
      })(),
    );
    expect(await screen.findByRole('heading', { level: 2, name: '隐私政策' })).toBeInTheDocument();
    expect(tp.assets.reads).toContain('assets/legal/privacy_policy.en.txt');
    expect(tp.assets.reads).toContain('assets/legal/privacy_policy.txt');
  });

  // No asset is registered, so both languages fail. The English case also names the Chinese path,
  // since that fallback is the last file tried.
  it.each([
    ['zh', '免责声明', '文档加载失败：AssetNotFoundError: Asset not found: assets/legal/disclaimer.txt'],
    [
      'en',
      'Disclaimer',
      'Failed to load document: AssetNotFoundError: Asset not found: assets/legal/disclaimer.txt',
    ],
  ] as const)(
    "in %s, a missing file shows the error under the type's own title",
    async (lang, title, text) => {
      LocaleService.currentLanguage.value = lang;
      open(() => <LegalDocumentPage type={LegalType.disclaimer} />);
      expect(await screen.findByRole('alert')).toHaveTextContent(text);
      expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(title);
    },
  );

  it('reloads on a language change, and a slow earlier load never overwrites a later one', async () => {
    // Holds each load open with its path, so the test can finish them in reverse order.
    const pending: Array<{ path: string; resolve: (text: string) => void }> = [];
    const slow: AssetBundle = {
      readText: (path) => new Promise((resolve) => pending.push({ path, resolve })),
      url: (path) => '/' + path,
    };
    installTestPlatform({ assets: slow as never });
    open(() => <LegalDocumentPage type={LegalType.usageHelp} />);

    // Changing the language inside act lets React apply the update and start the second load
    // before the assertions run.
    act(() => {
      LocaleService.currentLanguage.value = 'en';
    });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(pending.map((p) => p.path)).toEqual([
      'assets/legal/usage_help.txt',
      'assets/legal/usage_help.en.txt',
    ]);

    // Index 1 is the English load, started last but finished first. The Chinese text arriving
    // afterwards must be ignored, or the page would show the wrong language.
    await act(async () => pending[1]?.resolve('TITLE: Usage Help\n== Signing in ==\nx'));
    await act(async () => pending[0]?.resolve('TITLE: 使用帮助\n== 登录 ==\nx'));
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Usage Help');
    expect(screen.getByText('Signing in')).toBeInTheDocument();
    expect(screen.queryByText('登录')).toBeNull();
  });

  it('closes with the back button', async () => {
    tp.assets.set('assets/legal/user_agreement.txt', ZH);
    const nav = open(() => <LegalDocumentPage type={LegalType.userAgreement} />);
    await screen.findByText('一、总则');
    // The button is found by its Chinese label, so this relies on the language reset before each
    // test.
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(nav.routes.value.map((r) => r.name)).toEqual(['below']);
  });

  it('drops a load that finishes after the page has closed', async () => {
    // The placeholder is replaced with the promise's own resolver once the page calls readText.
    let resolve: (text: string) => void = () => {};
    installTestPlatform({
      assets: { readText: () => new Promise<string>((r) => (resolve = r)), url: (p: string) => p } as never,
    });
    const nav = open(() => <LegalDocumentPage type={LegalType.userAgreement} />);
    act(() => {
      nav.pop();
    });
    // The text arrives after the route has been popped; the page must not come back because of it.
    await act(async () => resolve(ZH));
    expect(screen.queryByTestId('legal-page')).toBeNull();
  });
});
