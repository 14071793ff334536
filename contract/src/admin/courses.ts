import { Type } from '@sinclair/typebox'
import { Id } from '../fields'
import { Picture, Title, Yuan } from './catalogue'

const Sort = Type.Integer({ minimum: 0, maximum: 9999 })
const OptionalId = Type.Union([Id, Type.Null()])
const NewOrId = Type.Object({ id: Type.Optional(Id) })
const Saved = Type.Object({ id: Type.Number() })

/** the grid of the classroom's home: a name under an icon */
export const AdminCourseCategory = Type.Object({ id: Type.Number(), name: Type.String(), image: Type.String(), sort: Type.Number() })
/** the left column of the classroom's family screen */
export const AdminCourseFamily = Type.Object({ id: Type.Number(), name: Type.String(), sort: Type.Number() })

export const AdminCourseTopic = Type.Object({
  id: Type.Number(),
  title: Type.String(),
  image: Type.String(),
  intro: Type.String(),
  onSale: Type.Boolean(),
  /** how many units it holds */
  units: Type.Number(),
})

export const TopicFields = Type.Object({
  title: Title,
  image: Picture,
  intro: Type.String({ maxLength: 500 }),
  onSale: Type.Boolean(),
})

export const AdminCourseUnit = Type.Object({
  id: Type.Number(),
  title: Type.String(),
  description: Type.String(),
  cover: Type.String(),
  /** the video's file in the media folder, as the video upload named it */
  video: Type.String(),
  categoryId: Type.Union([Type.Number(), Type.Null()]),
  familyId: Type.Union([Type.Number(), Type.Null()]),
  topicId: Type.Union([Type.Number(), Type.Null()]),
  /** its place in its topic */
  sort: Type.Number(),
  /** false: free to watch for anyone, without buying */
  paid: Type.Boolean(),
  price: Type.Number(),
  oldPrice: Type.Number(),
  isHot: Type.Boolean(),
  isBanner: Type.Boolean(),
  /** the topic its banner opens instead of the unit */
  bannerTopicId: Type.Union([Type.Number(), Type.Null()]),
  onSale: Type.Boolean(),
  /** customers who bought it */
  buyers: Type.Number(),
})

export const UnitFields = Type.Object({
  title: Title,
  description: Type.String({ maxLength: 100 }),
  cover: Picture,
  /** a name the video upload answered, or the unit's video as it stands */
  video: Type.String({ minLength: 1, maxLength: 300 }),
  categoryId: OptionalId,
  familyId: OptionalId,
  topicId: OptionalId,
  sort: Sort,
  paid: Type.Boolean(),
  /** read only when paid */
  price: Yuan,
  oldPrice: Yuan,
  isHot: Type.Boolean(),
  isBanner: Type.Boolean(),
  /** read only with `isBanner` */
  bannerTopicId: OptionalId,
  onSale: Type.Boolean(),
})

export const adminCoursePaths = {
  '/admin/api/courseCategories': {
    request: Type.Object({}),
    data: Type.Array(AdminCourseCategory),
  },
  '/admin/api/courseCategorySave': {
    request: Type.Composite([NewOrId, Type.Object({ name: Type.String({ minLength: 1, maxLength: 20 }), image: Picture, sort: Sort })]),
    data: Saved,
  },
  '/admin/api/courseFamilies': {
    request: Type.Object({}),
    data: Type.Array(AdminCourseFamily),
  },
  '/admin/api/courseFamilySave': {
    request: Type.Composite([NewOrId, Type.Object({ name: Type.String({ minLength: 1, maxLength: 20 }), sort: Sort })]),
    data: Saved,
  },
  '/admin/api/courseTopics': {
    request: Type.Object({}),
    data: Type.Array(AdminCourseTopic),
  },
  '/admin/api/courseTopicSave': {
    request: Type.Composite([NewOrId, TopicFields]),
    data: Saved,
  },
  '/admin/api/courseUnits': {
    request: Type.Object({}),
    data: Type.Array(AdminCourseUnit),
  },
  '/admin/api/courseUnitSave': {
    request: Type.Composite([NewOrId, UnitFields]),
    data: Saved,
  },
}
