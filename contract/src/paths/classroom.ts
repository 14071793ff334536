/*
 * Describes the course calls as request and answer schemas: categories, banners, video lists,
 * topics, playing a unit, buying one and listing the caller's videos. Ids from one answer feed the
 * next request, as when a banner's `topicId` goes to the topic detail. Whether a unit plays or
 * shows its price hangs on `isBuy`, and buying answers with what the payment needs. The keys are
 * part of the wire format, case included: one path answers `cateId` and another `CateId`, so they
 * can't be made alike here alone.
 */
import { Type } from '@sinclair/typebox'
import { Id, PageNum, RequestId, WechatPrepay } from '../fields'
import type { PathEntry } from '../entry'
import { ONLINE_PAYWAY, type OnlinePayway } from '../payway'

/**
 * In `getIsBuyVideo` just `isBuy` is required; the schema doesn't tie the optional fields to its
 * value, so a reader must branch on it first and still allow for absent ones. Its `video` has the
 * same shape as the `getUnitsDetail` answer, and the two must change together for one player to
 * read both. In `buyUnits` the type given to `Type.Unsafe` exists at compile time only; the
 * run-time limit is the `enum`, read from `ONLINE_PAYWAY` on load, so a value added there is
 * accepted here too. `paymentData` is either the `WechatPrepay` object or a text, which the reader
 * must tell apart before use.
 */
export const classroomPaths = {
  '/courseApp/getCourseCategory': {
    request: Type.Object({}),
    data: Type.Array(Type.Object({ cateId: Type.Number(), cateName: Type.String(), image: Type.String() })),
  },
  '/courseApp/getBannerVideoList': {
    request: Type.Object({}),
    // a banner that names a topic opens it
    data: Type.Array(
      Type.Object({ videoId: Type.Number(), coverUrl: Type.String(), topicId: Type.Optional(Type.Number()) }),
    ),
  },
  '/courseApp/getHotVideoList': {
    request: Type.Object({}),
    data: Type.Array(
      Type.Object({
        videoId: Type.Number(),
        coverUrl: Type.String(),
        title: Type.String(),
        money: Type.Number(),
        oldMoney: Type.Number(),
      }),
    ),
  },
  '/courseApp/getVideoListByCategory': {
    request: Type.Object({ id: Id, PageNo: PageNum }),
    data: Type.Object({
      cate: Type.String(),
      videoList: Type.Array(
        Type.Object({
          videoId: Type.Number(),
          coverUrl: Type.String(),
          title: Type.String(),
          money: Type.Number(),
          oldMoney: Type.Number(),
        }),
      ),
    }),
  },
  '/courseApp/getCourseFamily': {
    request: Type.Object({}),
    data: Type.Array(Type.Object({ CateId: Type.Number(), CateName: Type.String() })),
  },
  '/courseApp/getUnitsByFamily': {
    request: Type.Object({ id: Id, PageNo: PageNum }),
    data: Type.Array(
      Type.Object({
        VideoId: Type.Number(),
        CoverURL: Type.String(),
        Title: Type.String(),
        Description: Type.String(),
        CreateTime: Type.String(),
      }),
    ),
  },
  '/courseApp/getTopicDetail': {
    request: Type.Object({ topicId: Id }),
    data: Type.Object({
      topic: Type.Object({ title: Type.String(), image: Type.String(), intro: Type.String() }),
      unitsList: Type.Array(
        Type.Object({
          id: Type.Number(),
          image: Type.String(),
          title: Type.String(),
          watched: Type.Number(),
        }),
      ),
    }),
  },
  // `isBuy` 0: the price fields; any other value: the unit's `video`
  '/courseApp/getIsBuyVideo': {
    request: Type.Object({ unitsId: Id }),
    data: Type.Object({
      isBuy: Type.Number(),
      title: Type.Optional(Type.String()),
      money: Type.Optional(Type.Number()),
      oldMoney: Type.Optional(Type.Number()),
      coverUrl: Type.Optional(Type.String()),
      video: Type.Optional(
        Type.Object({
          VideoBase: Type.Object({ Title: Type.String(), CoverURL: Type.String() }),
          PlayInfoList: Type.Object({ PlayInfo: Type.Array(Type.Object({ PlayURL: Type.String() })) }),
        }),
      ),
    }),
  },
  '/courseApp/getUnitsDetail': {
    request: Type.Object({ unitsId: Id }),
    data: Type.Object({
      VideoBase: Type.Object({ Title: Type.String(), CoverURL: Type.String() }),
      PlayInfoList: Type.Object({ PlayInfo: Type.Array(Type.Object({ PlayURL: Type.String() })) }),
    }),
  },
  '/courseApp/buyUnits': {
    request: Type.Object({
      ...RequestId,
      unitsId: Id,
      payway: Type.Unsafe<OnlinePayway>({ type: 'integer', enum: Object.values(ONLINE_PAYWAY) }),
    }),
    data: Type.Object({
      payway: Type.Number(),
      paymentData: Type.Union([
        WechatPrepay,
        Type.String(),
      ]),
    }),
  },
  '/courseApp/getUserVideo': {
    request: Type.Object({}),
    data: Type.Array(
      Type.Object({
        videoId: Type.Number(),
        coverUrl: Type.String(),
        videoTitle: Type.String(),
        createTime: Type.String(),
      }),
    ),
  },
} satisfies Record<string, PathEntry>
