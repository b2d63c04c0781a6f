/*
 * Exercises the search bar's filter: items go in through prepareData, a query is set, and reading
 * searchResults makes the keys and filters them. The names mix upper and lower case, so a match
 * needs both the key and the query in lower case.
 */
import { describe, expect, it } from "vitest";
import { SearchAppBarController } from "./search_app_bar_controller";

interface Drug {
  readonly name: string;
}

const drugs: readonly Drug[] = [
  { name: "Аспирин Кардио" },
  { name: "Нурофен" },
  { name: "аспирин упса" },
  { name: "Paracetamol" },
];

function controller(): SearchAppBarController<Drug> {
  const c = new SearchAppBarController<Drug>((d) => d.name);
  c.prepareData(drugs);
  return c;
}

describe("SearchAppBarController", () => {
  it("gives no results before any data, even with a query", () => {
    const c = new SearchAppBarController<Drug>((d) => d.name);
    // With no items given there is no source, so the filter runs over an empty list.
    c.query = "а";
    expect(c.searchResults).toEqual([]);
  });

  // "АСПИРИН" becomes "аспирин", which the first and third keys contain, so the result is
  // drugs[0], drugs[2] in that order.
  it.each([
    ["", drugs],
    ["АСПИРИН", [drugs[0], drugs[2]]],
    ["PARA", [drugs[3]]],
    ["фен", [drugs[1]]],
    ["ибупрофен", []],
  ])("query %j finds its items in source order", (query, expected) => {
    const c = controller();
    c.query = query;
    expect(c.searchResults).toEqual(expected);
    expect(c.query).toBe(query.toLowerCase());
  });

  it("follows new data for the same query and ignores a missing list", () => {
    const c = controller();
    c.query = "нурофен";
    c.prepareData([{ name: "НУРОФЕН Экспресс" }, { name: "Но-шпа" }]);
    expect(c.searchResults).toEqual([{ name: "НУРОФЕН Экспресс" }]);
    // A null list returns before anything is replaced, so the former items stay searchable.
    c.prepareData(null);
    expect(c.searchResults).toEqual([{ name: "НУРОФЕН Экспресс" }]);
  });
});
