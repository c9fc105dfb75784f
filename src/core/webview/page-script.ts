/**
 * What the app runs inside the site's pages, and what the pages send back. Every script
 * guards itself, so a page without a feature gives no error; the page script may run
 * several times in one page (before the content and again after the load) and only its
 * first run does anything. Android may run it only after the page's own scripts, or only
 * after the page's load event: once installed it sets `window.MirabloomBridge` and fires
 * "mirabloombridgeready" on the document, so a page can wait for it.
 *
 * A page sends the app text through `window.ReactNativeWebView.postMessage`: JSON objects
 * tagged with "mb". The app answers a request by calling
 * `window.MirabloomBridge._answer(id, value)` in the page; the id carries a token of the
 * document that asked, so an answer that arrives after the page changed settles nothing.
 */

import { downloadLinkScript } from './page-downloads';
import { webShareScript } from './page-share';

/** A request of one document: its token, ":", its number. */
export type PageRequestId = string;

/** Page to app. */
export type PageMessage =
  | { readonly mb: 'handler'; readonly id: PageRequestId; readonly name: string; readonly args: readonly unknown[] }
  | { readonly mb: 'permission'; readonly id: PageRequestId; readonly resources: readonly string[] }
  | { readonly mb: 'fullscreen'; readonly active: boolean }
  | { readonly mb: 'open'; readonly url: string }
  | { readonly mb: 'scroll'; readonly atTop: boolean }
  | { readonly mb: 'result'; readonly id: number; readonly value: unknown }
  | { readonly mb: 'share'; readonly id: PageRequestId; readonly title: unknown; readonly text: unknown; readonly url: unknown }
  | { readonly mb: 'download'; readonly url: unknown };

/** The handler a page calls when its guided tour is over. */
export const tourDoneHandler = 'mbTourDone';

/** Fired on the page's document once the bridge is in place. */
export const bridgeReadyEvent = 'mirabloombridgeready';

export const pageScript = `(function(){try{
if(window.MirabloomBridge){return;}
var post=function(message){try{window.ReactNativeWebView.postMessage(JSON.stringify(message));}catch(e){}};
var token=Math.random().toString(36).slice(2,10)+Date.now().toString(36);
var pending={};var nextId=1;
var ask=function(build){return new Promise(function(resolve){var id=token+":"+(nextId++);pending[id]=resolve;post(build(id));});};
window.MirabloomBridge={
callHandler:function(name){var args=Array.prototype.slice.call(arguments,1);return ask(function(id){return {mb:"handler",id:id,name:String(name),args:args};});},
_answer:function(id,value){var resolve=pending[id];if(resolve){delete pending[id];resolve(value);}}
};
var inFullscreen=function(){return !!(document.fullscreenElement||document.webkitFullscreenElement);};
var onFullscreen=function(){post({mb:"fullscreen",active:inFullscreen()});};
document.addEventListener("fullscreenchange",onFullscreen);
document.addEventListener("webkitfullscreenchange",onFullscreen);
if(inFullscreen()){onFullscreen();}
var absolute=function(url){try{return new URL(String(url),location.href).href;}catch(e){return String(url);}};
window.open=function(url){if(url!==undefined&&url!==null&&String(url)!==""){post({mb:"open",url:absolute(url)});}return window;};
${downloadLinkScript}
var namesFrame=function(name){try{if(window.name===name){return true;}var found=document.getElementsByName(name);for(var i=0;i<found.length;i++){var tag=String(found[i].tagName).toUpperCase();if(tag==="IFRAME"||tag==="FRAME"){return true;}}}catch(e){}return false;};
var opensWindow=function(target){var keyword=target.toLowerCase();if(keyword==="_blank"){return true;}if(keyword===""||keyword==="_self"||keyword==="_parent"||keyword==="_top"){return false;}return !namesFrame(target);};
document.addEventListener("click",function(event){try{
if(event.defaultPrevented){return;}
var link=event.target&&event.target.closest?event.target.closest("a[href]"):null;
if(!link||!opensWindow(String(link.getAttribute("target")||""))){return;}
event.preventDefault();
post({mb:"open",url:absolute(link.href)});
}catch(e){}},false);
var scrolled=[];var frame=0;
var report=function(){frame=0;try{
scrolled=scrolled.filter(function(element){return element.isConnected!==false&&element.scrollTop>0;});
var y=window.scrollY||window.pageYOffset||0;
post({mb:"scroll",atTop:y<=0&&scrolled.length===0});
}catch(e){}};
var onScroll=function(event){try{
var element=event&&event.target;
if(element&&element!==document&&element!==document.documentElement&&element!==document.scrollingElement&&element.scrollTop>0&&scrolled.indexOf(element)<0){scrolled.push(element);}
if(frame){return;}
if(typeof requestAnimationFrame==="function"){frame=requestAnimationFrame(report);}else{report();}
}catch(e){}};
document.addEventListener("scroll",onScroll,true);
try{window.addEventListener("pageshow",function(){report();});}catch(e){}
report();
var media=navigator.mediaDevices;
if(media&&typeof media.getUserMedia==="function"){
var getUserMedia=media.getUserMedia.bind(media);
var denied=function(){var text="Permission denied";try{return new DOMException(text,"NotAllowedError");}catch(e){var error=new Error(text);error.name="NotAllowedError";return error;}};
media.getUserMedia=function(constraints){
if(constraints&&constraints.video){return Promise.reject(denied());}
if(!constraints||!constraints.audio){return getUserMedia(constraints);}
return ask(function(id){return {mb:"permission",id:id,resources:["microphone"]};}).then(function(granted){if(granted===true){return getUserMedia(constraints);}throw denied();});
};
}
${webShareScript}
try{var ready;try{ready=new Event("${bridgeReadyEvent}");}catch(e){ready=document.createEvent("Event");ready.initEvent("${bridgeReadyEvent}",false,false);}document.dispatchEvent(ready);}catch(e){}
}catch(e){}})();true;`;

/** Hands the theme to the page: its local storage and its root element's attribute. */
export function themeScript(dark: boolean): string {
  const word = dark ? 'dark' : 'light';
  return `try{localStorage.setItem('tarn.theme','${word}');document.documentElement.setAttribute('data-theme','${word}');}catch(e){}`;
}

export const exitFullscreenScript =
  'try{document.exitFullscreen&&document.exitFullscreen();}catch(e){}';

const GAME_CHECK =
  'typeof window.__mbGameInProgress==="function" ? !!window.__mbGameInProgress() : false';

/** Asks the page's game hook and posts the answer as the result numbered `id`. */
export function gameCheckScript(id: number): string {
  return `(function(){var value=false;try{value=(${GAME_CHECK});}catch(e){}try{window.ReactNativeWebView.postMessage(JSON.stringify({mb:"result",id:${id},value:value}));}catch(e){}})();true;`;
}

/**
 * Settles the page's request `id` with `value` (JSON; undefined for no value; a share is
 * answered with true or an error's name). The id was
 * checked by `parsePageMessage`, and goes into the script as a JSON string all the same.
 */
export function answerScript(id: PageRequestId, value?: boolean | string): string {
  const text = value === undefined ? 'undefined' : JSON.stringify(value);
  return `try{window.MirabloomBridge&&window.MirabloomBridge._answer(${JSON.stringify(id)},${text});}catch(e){}true;`;
}

/**
 * True for a running game: the value true, the text "true" or the number 1, a text being
 * read as JSON first. Anything else is no game.
 */
export function decodeGameAnswer(value: unknown): boolean {
  let decoded = value;
  if (typeof value === 'string') {
    try {
      decoded = JSON.parse(value);
    } catch {
      decoded = value;
    }
  }
  return decoded === true || decoded === 'true' || decoded === 1;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isId = (value: unknown): value is number => Number.isSafeInteger(value);

const REQUEST_ID = /^[0-9a-z]{1,32}:[0-9]{1,15}$/;
const isRequestId = (value: unknown): value is PageRequestId =>
  typeof value === 'string' && REQUEST_ID.test(value);

/** The message a page sent, or undefined for text that is not one of ours. */
export function parsePageMessage(data: string): PageMessage | undefined {
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (!isObject(message)) {
    return undefined;
  }
  const { mb, id } = message;
  switch (mb) {
    case 'handler':
      return isRequestId(id) && typeof message.name === 'string'
        ? { mb, id, name: message.name, args: Array.isArray(message.args) ? message.args : [] }
        : undefined;
    case 'permission':
      return isRequestId(id) &&
        Array.isArray(message.resources) &&
        message.resources.every(r => typeof r === 'string')
        ? { mb, id, resources: message.resources as string[] }
        : undefined;
    case 'fullscreen':
      return typeof message.active === 'boolean' ? { mb, active: message.active } : undefined;
    case 'open':
      return typeof message.url === 'string' ? { mb, url: message.url } : undefined;
    case 'scroll':
      return typeof message.atTop === 'boolean' ? { mb, atTop: message.atTop } : undefined;
    case 'result':
      return isId(id) ? { mb, id, value: message.value } : undefined;
    // Checked field by field by the app, so a bad request is answered and logged.
    case 'share':
      return isRequestId(id) ? { mb, id, title: message.title, text: message.text, url: message.url } : undefined;
    case 'download':
      return { mb, url: message.url };
    default:
      return undefined;
  }
}
