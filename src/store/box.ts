// Store module `box`: four flags shared by screens that are alive at the same time. In memory only.
import { defineStore } from 'pinia'

export const useBoxStore = defineStore('box', {
  state: () => ({
    /** The first-entry guide is in its last stage; the draw buttons are hidden. */
    isShowBtn: false,
    /** The cabinet's lists are stale and must be rebuilt from page 1. */
    changeStatus: false,
    /** At least one stored good in the cabinet is selected. */
    color: false,
    /** A draw put new goods into the cabinet. */
    updateListStatus: false,
  }),
  actions: {
    changeShowBtn(value: boolean) {
      this.isShowBtn = value
    },
    changeNavigate(value: boolean) {
      this.changeStatus = value
    },
    changeColor(value: boolean) {
      this.color = value
    },
    updateList(value: boolean) {
      this.updateListStatus = value
    },
  },
})
