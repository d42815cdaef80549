import type { HomeTabParamList } from './routes';

export const TAB_TITLES: Record<keyof HomeTabParamList, string> = {
  Main: '首页',
  Session: '沟通',
  Work: '工作台',
  Contacts: '通讯录',
  Personal: '我的',
};

/** The header title of 'Home' for its focused tab (the first tab before any is focused). */
export function tabTitle(name: string | undefined): string {
  return name && name in TAB_TITLES ? TAB_TITLES[name as keyof HomeTabParamList] : TAB_TITLES.Main;
}
