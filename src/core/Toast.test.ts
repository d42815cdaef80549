/*
 * Checks what Toast shows on the platform the tests run as: a titled dialog on iOS, a toast with
 * its duration elsewhere. Each run covers only the branch that `Platform.OS` selects.
 */
import { Alert, Platform, ToastAndroid } from 'react-native';

import { Toast } from './Toast';

describe('Toast', () => {
  beforeEach(() => {
    jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    jest.mocked(ToastAndroid.show).mockClear();
  });
  afterEach(() => jest.restoreAllMocks());

  test.each([
    ['showShort', (t: unknown) => Toast.showShort(t), ToastAndroid.SHORT],
    ['showLong', (t: unknown) => Toast.showLong(t), ToastAndroid.LONG],
  ])('%s shows the text in the platform style', (_name, show, duration) => {
    show('网络发生错误，请重试');
    if (Platform.OS === 'ios') {
      // Only title and text are compared; further arguments to the dialog are left open.
      expect(jest.mocked(Alert.alert).mock.calls[0].slice(0, 2)).toEqual([
        '提示',
        '网络发生错误，请重试',
      ]);
      expect(ToastAndroid.show).not.toHaveBeenCalled();
    } else {
      expect(ToastAndroid.show).toHaveBeenCalledWith('网络发生错误，请重试', duration);
      expect(Alert.alert).not.toHaveBeenCalled();
    }
  });

  test.each([[''], [undefined], [null]])('showShort(%p) shows nothing', (text) => {
    Toast.showShort(text);
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(ToastAndroid.show).not.toHaveBeenCalled();
  });

  test('any value is shown as its text form', () => {
    Toast.showLong(new Error('boom'));
    // The text is the second argument of the dialog, after its title, but the first of the toast.
    const shown =
      Platform.OS === 'ios'
        ? jest.mocked(Alert.alert).mock.calls[0][1]
        : jest.mocked(ToastAndroid.show).mock.calls[0][0];
    expect(shown).toBe('Error: boom');
  });
});
