// The values screens hand to one another (see kit/hand-back): each channel
// names what is handed and its type; the receiving screen opens it.
import { handBackChannel } from '../kit/hand-back'

/** The address book's choice, handed to the checkout it returns to. */
export interface ChosenAddress {
  /** The address record's id, as the list row carries it. */
  id: unknown
  /** The chosen row, with its region names. */
  address: Record<string, unknown>
}
export const CHOSEN_ADDRESS = handBackChannel<ChosenAddress>('chosen-address')

/** The bank card list's choice (the card's id), handed to the withdrawal screen below it. */
export const CHOSEN_CARD = handBackChannel<unknown>('chosen-card')

/** The end of an on-phone payment attempt, handed to the screen on top: its pending order action ends. */
export const ORDER_ACTION_ENDED = handBackChannel<void>('order-action-ended')
