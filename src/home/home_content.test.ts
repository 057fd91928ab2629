import { afterAll, describe, expect, it } from "vitest";
import { newsArticle, newsHosts, type ArticleMap } from "../../test/fakes/fake_news_feeds";
import { BulletinArticle, BulletinFeed, BulletinMoment, BulletinSection, type BulletinFeedState, type BulletinSourceId } from "./bulletin_data";
import {
  bulletinOpenAddress,
  bulletinSourceOfName,
  catalogRegisterLine,
  homeHeadlines,
  homeImageAddress,
  homeMasthead,
  homeWindowLine,
  newsRegisterLine,
} from "./home_content";

// Set before the tables below are built, since they hold local moments.
const zone = process.env.TZ;
process.env.TZ = "America/Sao_Paulo";
afterAll(() => {
  process.env.TZ = zone;
});

const now = new Date(2026, 2, 1, 10, 0);
const hoursAgo = (hours: number) => new Date(now.getTime() - hours * 3_600_000);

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

  it.each([
    [{ works: 1, changes: 1, stale: 0, attemptedAt: undefined }, ["1 obra", "Catálogo recente", "1 mudança no histórico salvo", false]],
    [{ works: 3, changes: 2, stale: 2, attemptedAt: new Date(2026, 2, 1, 8, 0) }, ["3 obras", "Dados antigos em 2 obra(s)", "2 mudanças no histórico salvo · última tentativa 01/03/2026 às 08:00", true]],
  ])("a catalog source %#", (fields, expected) => {
    const line = catalogRegisterLine({ label: "TVmaze", fetchedAt: new Date(2026, 2, 1, 7, 30), ...fields });
    expect([line.tag, line.status, line.counts, line.hollow]).toEqual(expected);
    expect(line.time).toBe("Dados 01/03/2026 · 07:30");
  });
});
