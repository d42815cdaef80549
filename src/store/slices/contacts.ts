/*
 * Holds the common contacts, replaced as a whole by each received list rather than merged. Any
 * other action returns the same state object, so subscribers comparing by reference see no change.
 */
import { ActionTypes as T } from '../actionTypes';
import type { AppAction } from '../actions';
import type { GeneralContact } from '../types';

export interface ContactsState {
  generalContacts: GeneralContact[];
}

export const initialContactsState: ContactsState = { generalContacts: [] };

export function contacts(
  state: ContactsState = initialContactsState,
  action: AppAction,
): ContactsState {
  switch (action.type) {
    case T.RECEIVE_GENERAL_CONTACT:
      return { ...state, generalContacts: action.generalContacts };
    default:
      return state;
  }
}
