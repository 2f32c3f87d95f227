// Records the server answers with. Fields that may come as a number or a text are typed so.

export interface ApiResponse<T = unknown> {
  code: number | string
  data: T
  message: string
}

export interface PagedList<T> {
  list: T[]
  total: number
  totalPage: number
}
