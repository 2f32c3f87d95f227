// A recommended box as the server lists it, on sale unless the fields say otherwise; its front picture is
// named after its id.
export const recommendedBox = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  frontPic: `/b/${id}-front.webp`,
  state: true,
  isShopping: true,
  ...fields,
})
