/*
 * Stands in for an address book: reading and adding reject, while update resolves to false, so its
 * result has to be checked.
 */
import type { BookContact, ContactBook, ContactWrite } from "../contacts";

/** A browser has no address book: every call fails. */
export class UnavailableContactBook implements ContactBook {
  async readAll(): Promise<BookContact[]> {
    throw new Error("the address book is not available here");
  }
  async add(_contact: ContactWrite): Promise<string> {
    throw new Error("the address book is not available here");
  }
  async update(_id: string, _contact: ContactWrite): Promise<boolean> {
    return false;
  }
}
