/*
 * Checks the notices from call to reported result: the system action sheet through spies on the
 * platform interfaces, the drawn sheet, prompt and loading notice through rendered hosts. The
 * drawn ones share the module-level overlayState, which outlives a single test, so a notice left
 * open would show up in the next one. Store updates made outside a press are wrapped in act so
 * that the mounted host has rendered before the assertions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ActionSheetIOS, Alert, Platform } from 'react-native';

import { notices } from './index';
import { OverlayHost } from './OverlayHost';
import { overlayState } from './overlayState';

/**
 * Cancel is the last index, so the expected 2 below can only come from cancelling and 1 from the
 * middle choice.
 */
const SHEET = { options: ['复制', '转发', '取消'], cancelButtonIndex: 2 };

describe('the system action sheet', () => {
  afterEach(() => jest.restoreAllMocks());

  test('hands the choices to the platform and reports the chosen index', () => {
    const chosen: number[] = [];
    // The suite runs under whichever platform the test setup reports, and each branch spies on the
    // interface that notices uses there.
    if (Platform.OS === 'ios') {
      const show = jest.spyOn(ActionSheetIOS, 'showActionSheetWithOptions').mockImplementation(() => {});
      notices.actionSheet(SHEET, (index) => chosen.push(index));
      expect(show.mock.calls[0][0]).toMatchObject(SHEET);
      // Plays the system's part by calling the callback that was handed over, as if the second
      // choice had been tapped.
      show.mock.calls[0][1](1);
    } else {
      const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
      notices.actionSheet(SHEET, (index) => chosen.push(index));
      const [, , buttons, options] = alert.mock.calls[0];
      expect(buttons?.map((button) => [button.text, button.style])).toEqual([
        ['复制', 'default'],
        ['转发', 'default'],
        ['取消', 'cancel'],
      ]);
      // The mocked alert never closes, so one call can exercise both paths: the button reports 1
      // and the dismissal then reports 2.
      buttons?.[1].onPress?.();
      // Tapping outside the dialog is cancelling.
      options?.onDismiss?.();
    }
    expect(chosen).toEqual(Platform.OS === 'ios' ? [1] : [1, 2]);
  });
});

describe('the drawn action sheet (web)', () => {
  afterEach(() => {
    // The sheet test with a dialog leaves its sheet open; choosing without an index closes it
    // through its cancel choice.
    const open = overlayState.get().sheet;
    if (open) act(() => overlayState.chooseSheet(open.id));
  });

  test('a choice closes the sheet and is reported; a tap outside chooses cancel', async () => {
    render(<OverlayHost />);
    const chosen: number[] = [];
    act(() => overlayState.showSheet({ ...SHEET, onChoose: (index) => chosen.push(index) }));
    fireEvent.press(screen.getByText('转发'));
    expect(screen.queryByTestId('action-sheet')).toBeNull();

    // The first sheet is gone by now, so this one replaces nothing and no extra cancel is
    // reported.
    act(() => overlayState.showSheet({ ...SHEET, onChoose: (index) => chosen.push(index) }));
    fireEvent.press(screen.getByTestId('action-sheet'));
    // 1 comes from the pressed option, 2 from the backdrop press falling back to
    // cancelButtonIndex.
    expect(chosen).toEqual([1, 2]);
    expect(screen.queryByTestId('action-sheet')).toBeNull();
  });

  test('a dialog still shows beside the sheet', () => {
    render(<OverlayHost />);
    act(() => {
      overlayState.showSheet({ ...SHEET, onChoose: () => {} });
      overlayState.pushDialog({ title: '提示', buttons: [] });
    });
    expect(screen.getByTestId('action-sheet')).toBeTruthy();
    // The dialog was pushed with no buttons, so this presses the default one; it must close the
    // dialog and leave the sheet alone.
    fireEvent.press(screen.getByText('确定'));
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(screen.getByTestId('action-sheet')).toBeTruthy();
  });
});

describe('the prompt dialog, drawn alike on every platform', () => {
  test.each([
    ['"提交" hands over the edited text', '王五', '提交', ['王五']],
    ['"提交" hands over empty text too', '', '提交', ['']],
    ['"取消" only closes', '王五', '取消', []],
  ])('%s', (_label, typed, button, submitted) => {
    // On the native entry Host is AppDrawnNotices, so this also proves that the prompt appears
    // without OverlayHost.
    render(<notices.Host />);
    const got: string[] = [];
    act(() =>
      notices.prompt({
        title: '姓名',
        message: '请输入你要修改的内容',
        defaultValue: '张伟',
        onSubmit: (text) => got.push(text),
      }),
    );
    expect(screen.getByTestId('prompt-input').props.value).toBe('张伟');
    fireEvent.changeText(screen.getByTestId('prompt-input'), typed);
    fireEvent.press(screen.getByText(button));
    // An empty list means onSubmit never ran, which differs from a list holding one empty string.
    expect(got).toEqual(submitted);
    expect(screen.queryByTestId('prompt')).toBeNull();
  });
});

describe('the loading notice, drawn alike on every platform', () => {
  test('shows its text until hidden; a second one replaces the text', () => {
    render(<notices.Host />);
    act(() => notices.showLoading('上传中'));
    expect(screen.getByTestId('loading-notice')).toBeTruthy();
    expect(screen.getByText('上传中')).toBeTruthy();
    // The store holds a single loading text and no count, so one hideLoading ends the notice even
    // after two calls to show it.
    act(() => notices.showLoading('处理中'));
    expect(screen.queryByText('上传中')).toBeNull();
    act(() => notices.hideLoading());
    expect(screen.queryByTestId('loading-notice')).toBeNull();
    // Hiding what is not shown is harmless.
    act(() => notices.hideLoading());
    expect(screen.queryByTestId('loading-notice')).toBeNull();
  });
});
