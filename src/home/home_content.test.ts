/*
 * Tests the pure functions that turn feeds, catalog sources and library items into the texts,
 * lists and sizes of the home page. The zone is fixed to São Paulo for the whole run and most
 * cases hang on one fixed moment, from which article ages are counted backwards, so results do not
 * depend on the machine's clock. Small builders make feeds and dated events, and the tables then
 * vary one condition at a time around the limits that decide a text, a row or a layout.
 */
import { afterAll, describe, expect, it } from "vitest";
import { newsArticle, newsHosts, type ArticleMap } from "../../test/fakes/fake_news_feeds";
import { catalogBlock, libraryItem } from "../../test/fakes/library_items";
import { BulletinArticle, BulletinFeed, BulletinMoment, BulletinSection, type BulletinFeedState, type BulletinSourceId } from "../catalog/bulletin_data";
import type { PersonalStatus } from "../library/library_models";
import {
  bulletinOpenAddress,
  bulletinSourceOfName,
  catalogRegisterLine,
  homeComingDates,
  homeHeadlines,
  homeImageAddress,
  homeMasthead,
  homeWindowLine,
  leadLayout,
  newsRegisterLine,
} from "./home_content";

// Set before the tables below are built, since they hold local moments.
const zone = process.env.TZ;
process.env.TZ = "America/Sao_Paulo";
afterAll(() => {
  process.env.TZ = zone;
});

/**
 * Month numbers start at 0, so this is 1 March 2026, 10:00 local time, which is 13:00 UTC. The
 * release times written in UTC further down have to be read against that.
 */
const now = new Date(2026, 2, 1, 10, 0);
const hoursAgo = (hours: number) => new Date(now.getTime() - hours * 3_600_000);

/**
 * Articles go through BulletinArticle.fromJson with the feed's own id as their source. Dates left
 * out stay undefined, which the register lines show as a missing check or edition.
 */
function feed(id: BulletinSourceId, articles: ArticleMap[], fields: { state?: BulletinFeedState; fetchedAt?: Date; checkedAt?: Date; newCount?: number } = {}): BulletinFeed {
  return new BulletinFeed({
    id,
    state: fields.state ?? "ok",
    items: articles.map((map) => BulletinArticle.fromJson(map, id)),
    fetchedAt: fields.fetchedAt && BulletinMoment.fromDate(fields.fetchedAt),
    checkedAt: fields.checkedAt && BulletinMoment.fromDate(fields.checkedAt),
    newCount: fields.newCount,
  });
}

describe("masthead and window", () => {
  // The Date constructor carries day overflow: 1 March minus 14 is day −13, which becomes 15
  // February, and 31 December plus 14 becomes 14 January of the next year. At 23:50 in São Paulo
  // it is already 1 January in UTC, so reading UTC fields would fail the second case.
  it.each([
    [new Date(2026, 2, 1, 0, 5), "BOLETIM · DOMINGO, 1 DE MARÇO DE 2026", "JANELA · 15/02/2026 A 15/03/2026"],
    [new Date(2026, 11, 31, 23, 50), "BOLETIM · QUINTA-FEIRA, 31 DE DEZEMBRO DE 2026", "JANELA · 17/12/2026 A 14/01/2027"],
  ])("on %s", (moment, masthead, window) => {
    expect(homeMasthead(moment)).toBe(masthead);
    expect(homeWindowLine(moment)).toBe(window);
  });
});

describe("homeHeadlines", () => {
  it("keeps articles with empty ids apart and leaves out only the lead by its address", () => {
    const feeds = [feed("playstation", [newsArticle("playstation", hoursAgo(1), { id: "" })]), feed("xbox", [newsArticle("xbox", hoursAgo(2), { id: "" })])];
    const { lead, rows } = homeHeadlines(feeds, BulletinSection.general, false, now);
    expect(lead?.sourceId).toBe("playstation");
    expect(rows.map((article) => article.sourceId)).toEqual(["xbox"]);
  });

  // The count includes the lead. Four articles are a lead and three rows, with nothing left to
  // unfold; a fifth makes the list foldable, stays hidden while collapsed and appears as the
  // fourth row when expanded.
  it.each([
    [4, false, 3, false],
    [5, false, 3, true],
    [5, true, 4, true],
  ])("with %i articles, expanded %s: %i rows, foldable %s", (count, expanded, rowCount, foldable) => {
    const sources: BulletinSourceId[] = ["playstation", "xbox", "jbc", "intrinseca", "ann"];
    const feeds = sources.slice(0, count).map((id, i) => feed(id, [newsArticle(id, hoursAgo(i + 1))]));
    const headlines = homeHeadlines(feeds, BulletinSection.general, expanded, now);
    expect([headlines.rows.length, headlines.foldable]).toEqual([rowCount, foldable]);
  });

  it("shows only the section's own sources", () => {
    // The jbc article is the newest, so it would lead if the section did not filter first. The
    // other two are passed oldest first to show that the order comes from their dates and not from
    // the feed list.
    const feeds = [feed("jbc", [newsArticle("jbc", hoursAgo(1))]), feed("xbox", [newsArticle("xbox", hoursAgo(3))]), feed("playstation", [newsArticle("playstation", hoursAgo(2))])];
    const { lead, rows } = homeHeadlines(feeds, BulletinSection.games, false, now);
    expect([lead?.sourceId, ...rows.map((article) => article.sourceId)]).toEqual(["playstation", "xbox"]);
  });
});

describe("addresses checked before use", () => {
  const article = (imageUrl: string) =>
    new BulletinArticle({ ...BulletinArticle.fromJson(newsArticle("xbox", hoursAgo(1)), "xbox"), imageUrl: new URL(imageUrl) });

  it.each([
    ["https://cdn.example.com/a.png", "https://cdn.example.com/a.png"],
    ["https://0x7f.1/a.png", undefined],
    ["https://foto.local/a.png", undefined],
  ])("picture %s", (address, expected) => {
    expect(homeImageAddress(article(address))).toBe(expected);
  });

  // The host must equal the source's host exactly, which is why even its www subdomain gives
  // undefined. Without a source there is no host to compare with, so a good address is refused
  // too.
  it.each([
    ["an article on its source's host", `https://${newsHosts.ann}/x`, "ann", `https://${newsHosts.ann}/x`],
    ["an address on another https host", "https://example.com/x", "ann", undefined],
    ["a subdomain of the source's host", `https://www.${newsHosts.ann}/x`, "ann", undefined],
    ["plain http", `http://${newsHosts.ann}/x`, "ann", undefined],
    ["no known source", `https://${newsHosts.ann}/x`, undefined, undefined],
    ["text that is no address", "javascript:alert(1)", "ann", undefined],
  ] as const)("%s", (_name, address, source, expected) => {
    expect(bulletinOpenAddress(address, source)).toBe(expected);
  });

  it("maps an announcement's source name back to its id", () => {
    expect([bulletinSourceOfName("Anime News Network"), bulletinSourceOfName("Outra")]).toEqual(["ann", undefined]);
  });
});

describe("register lines", () => {
  // The last column follows the age of the fetched edition, not of the check: 25 hours exceed the
  // limit of 86,400,000 ms (24 hours) although the check was an hour ago. The edition date is
  // added only when the state is not "ok" and a fetch is known, so the unavailable feed shows
  // none.
  it.each([
    ["a fresh feed", feed("xbox", [newsArticle("xbox", hoursAgo(1))], { fetchedAt: hoursAgo(1), checkedAt: hoursAgo(1), newCount: 1 }), "Consulta recebida", "1 manchete nova · 1 nesta janela", false],
    ["a feed gathered 25 hours ago", feed("xbox", [], { fetchedAt: hoursAgo(25), checkedAt: hoursAgo(1), newCount: 2 }), "Consulta desatualizada", "2 manchetes novas · 0 nesta janela", true],
    ["a stale feed", feed("xbox", [], { state: "stale", fetchedAt: new Date(2026, 1, 27, 8, 5), checkedAt: hoursAgo(1) }), "Falha na consulta · edição anterior", "Nenhuma manchete nova · 0 nesta janela · edição de 27/02/2026 às 08:05", true],
    ["an unavailable feed", feed("xbox", [], { state: "unavailable" }), "Consulta indisponível", "Nenhuma manchete nova · 0 nesta janela", true],
    ["an unqueried feed", BulletinFeed.empty("xbox"), "Ainda não consultada", "Nenhuma manchete nova · 0 nesta janela", true],
  ])("%s", (_name, item, status, counts, hollow) => {
    const line = newsRegisterLine(item, now);
    expect([line.name, line.tag, line.status, line.counts, line.hollow]).toEqual(["Xbox Wire Brasil", "Jogos", status, counts, hollow]);
  });

  it("writes the check time in local time", () => {
    expect(newsRegisterLine(feed("xbox", [], { checkedAt: new Date(2026, 2, 1, 9, 7) }), now).time).toBe("Consulta 01/03/2026 · 09:07");
    expect(newsRegisterLine(BulletinFeed.empty("xbox"), now).time).toBe("Sem consulta registrada");
  });

  // One work and one change take the singular, and an undefined attempt drops the whole suffix. A
  // single stale work is enough to make the mark hollow.
  it.each([
    [{ works: 1, changes: 1, stale: 0, attemptedAt: undefined }, ["1 obra", "Catálogo recente", "1 mudança no histórico salvo", false]],
    [{ works: 3, changes: 2, stale: 2, attemptedAt: new Date(2026, 2, 1, 8, 0) }, ["3 obras", "Dados antigos em 2 obra(s)", "2 mudanças no histórico salvo · última tentativa 01/03/2026 às 08:00", true]],
  ])("a catalog source %#", (fields, expected) => {
    const line = catalogRegisterLine({ label: "TVmaze", fetchedAt: new Date(2026, 2, 1, 7, 30), ...fields });
    expect([line.tag, line.status, line.counts, line.hollow]).toEqual(expected);
    expect(line.time).toBe("Dados 01/03/2026 · 07:30");
  });
});

describe("homeComingDates in a zone west of UTC", () => {
  let serial = 0;
  const event = (id: string, date: string, precise: boolean, recorded = false) => ({ id, title: `Episódio ${id}`, date, season: 1, number: ++serial, precise, recorded });
  const work = (status: PersonalStatus, events: ReturnType<typeof event>[]) =>
    libraryItem({ id: `w-${status}`, title: `Obra ${status}`, status, catalog: catalogBlock("tvmaze", { events }) });

  it("lists today's bare day all day, a precise release until its time, and nothing recorded, far or of a finished work", () => {
    // With now at 13:00 UTC, "passou" at 12:00 UTC is over and "logo" at 14:00 UTC is still to
    // come. "longe" lies 19 days ahead, outside the window, and the completed and dropped works
    // are removed before their events are looked at.
    const items = [
      work("active", [
        // Bare days are stored at UTC midnight: 1 March is still today at 10:00 in São Paulo.
        event("hoje", "2026-03-01T00:00:00.000Z", false),
        event("ontem", "2026-02-28T00:00:00.000Z", false),
        event("passou", "2026-03-01T12:00:00.000Z", true),
        event("logo", "2026-03-01T14:00:00.000Z", true),
        event("registrado", "2026-03-02T00:00:00.000Z", false, true),
        event("longe", "2026-03-20T00:00:00.000Z", false),
      ]),
      work("completed", [event("concluida", "2026-03-02T00:00:00.000Z", false)]),
      work("dropped", [event("largada", "2026-03-02T00:00:00.000Z", false)]),
    ];
    const rows = homeComingDates(items, [], now);
    expect(rows.map((row) => row.event.id)).toEqual(["hoje", "logo"]);
    // The stored UTC midnight is 21:00 on 28 February in São Paulo, so the row must carry local
    // midnight of 1 March instead, or it would show the day before.
    expect(rows[0]!.when).toEqual(new Date(2026, 2, 1));
  });

  it("keeps the first three in the agenda's order", () => {
    // The days are given out of order, so the result proves sorting before the cut: 5 March comes
    // first in the input and is the one dropped.
    const days = ["2026-03-05", "2026-03-02", "2026-03-04", "2026-03-03"].map((day, i) => event(String(i), `${day}T00:00:00.000Z`, false));
    expect(homeComingDates([work("active", days)], [], now).map((row) => row.when.getDate())).toEqual([2, 3, 4]);
  });
});

describe("leadLayout", () => {
  // A missing picture decides first, then a narrow width or large text, so 800 wide at scale 1.5
  // still stacks. Otherwise widths under 400 give 95, up to 700 give 125 and above that 170, while
  // the stamp needs more than 780; hence 750 has the large picture without a stamp.
  it.each([
    [380, 1, true, { image: 95, stacked: false, stamp: false }],
    [500, 1, true, { image: 125, stacked: false, stamp: false }],
    [750, 1, true, { image: 170, stacked: false, stamp: false }],
    [800, 1, true, { image: 170, stacked: false, stamp: true }],
    [260, 1, true, { image: 120, stacked: true, stamp: true }],
    [800, 1.5, true, { image: 120, stacked: true, stamp: true }],
    [800, 1, false, { image: 0, stacked: false, stamp: false }],
  ])("at %i wide, text scale %d, picture %s", (width, scale, image, layout) => {
    expect(leadLayout(width, scale, image)).toEqual(layout);
  });
});
